DROP INDEX "numbers_mobile_prefix_idx";--> statement-breakpoint
DROP INDEX "numbers_reversed_mobile_idx";--> statement-breakpoint
CREATE INDEX "numbers_available_prefix_idx" ON "numbers" USING btree ("mobile" text_pattern_ops,"id") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_available_reversed_idx" ON "numbers" USING btree ("mobile_reversed" text_pattern_ops,"mobile" text_pattern_ops,"id") WHERE state = 'available';