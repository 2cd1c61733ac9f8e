DROP INDEX "numbers_available_reversed_idx";--> statement-breakpoint
DROP INDEX "numbers_available_city_idx";--> statement-breakpoint
CREATE INDEX "numbers_available_head_tail_idx" ON "numbers" USING btree (right("mobile_reversed", 3),"mobile_reversed" text_pattern_ops,"id") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_available_reversed_idx" ON "numbers" USING btree ("mobile_reversed" text_pattern_ops,"id") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_available_city_idx" ON "numbers" USING btree ("city_code","id","province_code","operator","price_sale","patterns") WHERE state = 'available';