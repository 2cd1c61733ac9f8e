DROP INDEX "numbers_state_idx";--> statement-breakpoint
DROP INDEX "numbers_patterns_idx";--> statement-breakpoint
DROP INDEX "numbers_available_province_idx";