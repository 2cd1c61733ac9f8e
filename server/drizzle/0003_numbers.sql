CREATE TABLE "numbers" (
	"id" serial PRIMARY KEY NOT NULL,
	"mobile" text NOT NULL,
	"operator" smallint NOT NULL,
	"province_code" text NOT NULL,
	"province_name" text NOT NULL,
	"city_code" text NOT NULL,
	"city_name" text NOT NULL,
	"price_sale" bigint NOT NULL,
	"expenses" text DEFAULT '' NOT NULL,
	"enabled_cent_no" smallint DEFAULT 1 NOT NULL,
	"free_package_id" integer,
	"coupon_discount" bigint DEFAULT 0 NOT NULL,
	"patterns" text[] DEFAULT '{}' NOT NULL,
	"rule_name" text DEFAULT '' NOT NULL,
	"state" text DEFAULT 'available' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "numbers_mobile_unique" UNIQUE("mobile")
);
--> statement-breakpoint
CREATE INDEX "numbers_state_idx" ON "numbers" USING btree ("state");