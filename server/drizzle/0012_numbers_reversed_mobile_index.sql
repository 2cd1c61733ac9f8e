DROP INDEX "numbers_reversed_prefix_idx";--> statement-breakpoint
CREATE INDEX "numbers_mobile_prefix_idx" ON "numbers" USING btree ("mobile" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "numbers_reversed_mobile_idx" ON "numbers" USING btree ("mobile_reversed" text_pattern_ops,"mobile" text_pattern_ops);