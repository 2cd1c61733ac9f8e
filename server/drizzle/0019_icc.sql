CREATE TABLE "icc_cards" (
	"id" serial PRIMARY KEY NOT NULL,
	"icc_id" text NOT NULL,
	"agent_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"order_id" integer,
	"status" smallint DEFAULT 1 NOT NULL,
	"mobile" text DEFAULT '' NOT NULL,
	"recorded_goods_id" integer,
	"recorded_at" timestamp with time zone,
	"reviewed_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "icc_cards_icc_id_unique" UNIQUE("icc_id")
);
--> statement-breakpoint
CREATE TABLE "icc_goods" (
	"id" serial PRIMARY KEY NOT NULL,
	"goods_type" smallint NOT NULL,
	"goods_name" text NOT NULL,
	"operator" smallint NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"gallery" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"province_code" text DEFAULT '' NOT NULL,
	"sale_area" text NOT NULL,
	"sale_age" smallint DEFAULT 16 NOT NULL,
	"par_value" bigint NOT NULL,
	"sale_price" bigint NOT NULL,
	"rebate_amount" bigint NOT NULL,
	"card_memo" text DEFAULT '' NOT NULL,
	"deposit_for_5" bigint DEFAULT 10000 NOT NULL,
	"deposit_for_10" bigint DEFAULT 20000 NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	"state" text DEFAULT 'online' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "icc_orders" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_sn" text NOT NULL,
	"goods_id" integer NOT NULL,
	"title" text NOT NULL,
	"operator" smallint NOT NULL,
	"goods_number" smallint NOT NULL,
	"amount" bigint NOT NULL,
	"agent_id" integer NOT NULL,
	"contact_name" text NOT NULL,
	"contact_tel" text NOT NULL,
	"contact_regions" text NOT NULL,
	"contact_codes" text NOT NULL,
	"contact_address" text NOT NULL,
	"state" text DEFAULT 'unpaid' NOT NULL,
	"exp_name" text DEFAULT '' NOT NULL,
	"exp_no" text DEFAULT '' NOT NULL,
	"add_time" timestamp with time zone DEFAULT now() NOT NULL,
	"paid_at" timestamp with time zone,
	"shipped_at" timestamp with time zone,
	"closed_at" timestamp with time zone,
	CONSTRAINT "icc_orders_order_sn_unique" UNIQUE("order_sn")
);
--> statement-breakpoint
CREATE INDEX "icc_cards_agent_idx" ON "icc_cards" USING btree ("agent_id","status");--> statement-breakpoint
CREATE INDEX "icc_cards_order_idx" ON "icc_cards" USING btree ("order_id");--> statement-breakpoint
CREATE UNIQUE INDEX "icc_cards_recorded_mobile_idx" ON "icc_cards" USING btree ("mobile") WHERE status in (2, 3);--> statement-breakpoint
CREATE INDEX "icc_orders_agent_time_idx" ON "icc_orders" USING btree ("agent_id","add_time");--> statement-breakpoint
CREATE INDEX "icc_orders_state_time_idx" ON "icc_orders" USING btree ("state","add_time");