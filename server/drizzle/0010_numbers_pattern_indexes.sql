DROP INDEX "numbers_rule_aaabbb_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aaaaa_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aaaaaa_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aaaaaaa_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_abcde_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_abcdef_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aaaaab_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aaaaaab_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_abcdabcd_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aabbccdd_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_aabbcc_price_idx";--> statement-breakpoint
DROP INDEX "numbers_rule_edcba_price_idx";--> statement-breakpoint
CREATE INDEX "numbers_patterns_idx" ON "numbers" USING gin ("patterns");