CREATE TABLE "agent_package_rebate_types" (
	"agent_id" integer NOT NULL,
	"package_id" integer NOT NULL,
	"rebate_type" smallint NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "agent_package_rebate_types_agent_id_package_id_pk" PRIMARY KEY("agent_id","package_id")
);
--> statement-breakpoint
CREATE TABLE "package_number_pool" (
	"mobile" text PRIMARY KEY NOT NULL,
	"operator" smallint NOT NULL,
	"province_code" text NOT NULL,
	"city_code" text NOT NULL,
	"state" text DEFAULT 'free' NOT NULL,
	"offered_to" integer,
	"offered_package_id" integer,
	"offered_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "package_share_customers" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"name" text NOT NULL,
	"mobile" text NOT NULL,
	"package_id" integer NOT NULL,
	"order_count" integer DEFAULT 1 NOT NULL,
	"first_order_at" timestamp with time zone DEFAULT now() NOT NULL,
	"last_order_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "package_share_visits" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"package_id" integer NOT NULL,
	"visitor_key" text NOT NULL,
	"visited_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "package_short_links" (
	"code" text PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"package_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "poster_templates" (
	"key" text PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"background" text NOT NULL,
	"accent" text NOT NULL
);
--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "rebate_base" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "source" text DEFAULT 'app' NOT NULL;--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "share_customer_id" integer;--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "shipped_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "activated_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "failed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "check_number" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "limit_recharge" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "limit_age" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "limit_region_names" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "limit_receive_no" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "age_min" smallint;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "age_max" smallint;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "blocked_province_codes" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "one_person_five" smallint DEFAULT 1 NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "rebate_next_month" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "rebate_immediate" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "gallery" jsonb DEFAULT '[]'::jsonb NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "sort" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "packages" ADD COLUMN "in_catalogue" smallint DEFAULT 1 NOT NULL;--> statement-breakpoint
CREATE INDEX "package_number_pool_region_idx" ON "package_number_pool" USING btree ("operator","province_code","city_code","state");--> statement-breakpoint
CREATE UNIQUE INDEX "package_share_customers_agent_mobile_idx" ON "package_share_customers" USING btree ("agent_id","mobile");--> statement-breakpoint
CREATE INDEX "package_share_visits_agent_package_idx" ON "package_share_visits" USING btree ("agent_id","package_id","visitor_key","visited_at");--> statement-breakpoint
CREATE UNIQUE INDEX "package_short_links_agent_package_idx" ON "package_short_links" USING btree ("agent_id","package_id");--> statement-breakpoint
CREATE INDEX "number_orders_cent_no_idx" ON "number_orders" USING btree ("cent_no");--> statement-breakpoint
CREATE INDEX "package_orders_cent_no_idx" ON "package_orders" USING btree ("cent_no");--> statement-breakpoint
CREATE INDEX "package_orders_state_time_idx" ON "package_orders" USING btree ("state","add_time");