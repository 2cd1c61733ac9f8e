CREATE TABLE "commission_shares" (
	"agent_id" integer NOT NULL,
	"item_class" text NOT NULL,
	"item_key" text NOT NULL,
	"percent_bp" integer NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "commission_shares_agent_id_item_class_item_key_pk" PRIMARY KEY("agent_id","item_class","item_key")
);
--> statement-breakpoint
CREATE TABLE "packages" (
	"id" serial PRIMARY KEY NOT NULL,
	"title" text NOT NULL,
	"intro" text DEFAULT '' NOT NULL,
	"thumbnail" text DEFAULT '' NOT NULL,
	"operator" smallint NOT NULL,
	"monthly_fee" bigint DEFAULT 0 NOT NULL,
	"state" text DEFAULT 'online' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "numbers" ADD COLUMN "mobile_reversed" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "numbers" ADD COLUMN "mobile_format" text DEFAULT '' NOT NULL;--> statement-breakpoint
CREATE INDEX "numbers_mobile_trgm_idx" ON "numbers" USING gin ("mobile" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "numbers_mobile_prefix_idx" ON "numbers" USING btree ("mobile" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "numbers_reversed_prefix_idx" ON "numbers" USING btree ("mobile_reversed" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "numbers_patterns_idx" ON "numbers" USING gin ("patterns");--> statement-breakpoint
CREATE INDEX "numbers_available_id_idx" ON "numbers" USING btree ("id","mobile","operator","province_code","city_code","price_sale") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_available_price_idx" ON "numbers" USING btree ("price_sale","id","mobile","operator","province_code","city_code") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_available_city_idx" ON "numbers" USING btree ("city_code","price_sale") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_available_province_idx" ON "numbers" USING btree ("province_code","price_sale") WHERE state = 'available';--> statement-breakpoint
CREATE INDEX "numbers_rule_aaa_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aabbb_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AABBB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaabbb_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAABBB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaa_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaaa_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAAA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaaaa_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAAAA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaaaaa_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAAAAA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaab_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaab_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAAB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abcd_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABCD']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abcde_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABCDE']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abcdef_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABCDEF']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaaab_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAAAB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaaaaab_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAAAAAB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abcdabcd_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABCDABCD']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aabbccdd_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AABBCCDD']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aabbcc_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AABBCC']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aaabb_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AAABB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_edcba_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['EDCBA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_aabb_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['AABB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abba_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABBA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abab_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABAB']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_dcba_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['DCBA']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_abc_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['ABC']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_birthday_a_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['生日类A']::text[];--> statement-breakpoint
CREATE INDEX "numbers_rule_birthday_b_price_idx" ON "numbers" USING btree ("price_sale","id") WHERE state = 'available' AND patterns @> ARRAY['生日类B']::text[];