CREATE TABLE "addresses" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"name" text NOT NULL,
	"tel" text NOT NULL,
	"regions" text NOT NULL,
	"codes" text NOT NULL,
	"address" text NOT NULL,
	"is_default" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "number_orders" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_sn" text NOT NULL,
	"number_id" integer NOT NULL,
	"mobile" text NOT NULL,
	"operator" smallint NOT NULL,
	"area_name" text NOT NULL,
	"agent_id" integer NOT NULL,
	"referer_agent_id" integer NOT NULL,
	"price_sale" bigint NOT NULL,
	"coupon_discount" bigint DEFAULT 0 NOT NULL,
	"amount" bigint NOT NULL,
	"cent_name" text NOT NULL,
	"cent_no" text DEFAULT '' NOT NULL,
	"contact_name" text NOT NULL,
	"contact_tel" text NOT NULL,
	"contact_regions" text NOT NULL,
	"contact_codes" text NOT NULL,
	"contact_address" text NOT NULL,
	"state" text DEFAULT 'unpaid' NOT NULL,
	"exp_no" text DEFAULT '' NOT NULL,
	"add_time" timestamp with time zone DEFAULT now() NOT NULL,
	"paid_at" timestamp with time zone,
	"cancelled_at" timestamp with time zone,
	CONSTRAINT "number_orders_order_sn_unique" UNIQUE("order_sn")
);
--> statement-breakpoint
CREATE TABLE "package_orders" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_sn" text NOT NULL,
	"package_id" integer NOT NULL,
	"agent_id" integer NOT NULL,
	"mobile" text DEFAULT '' NOT NULL,
	"number_order_id" integer,
	"order_mobile" text DEFAULT '' NOT NULL,
	"cent_name" text NOT NULL,
	"cent_no" text NOT NULL,
	"receive_name" text NOT NULL,
	"receive_mobile" text NOT NULL,
	"receive_region_names" text NOT NULL,
	"receive_region_codes" text NOT NULL,
	"receive_address" text NOT NULL,
	"mobile_region_names" text DEFAULT '' NOT NULL,
	"mobile_region_codes" text DEFAULT '' NOT NULL,
	"rebate_type" smallint DEFAULT 0 NOT NULL,
	"state" text DEFAULT 'reviewing' NOT NULL,
	"api_order_tip" text DEFAULT '' NOT NULL,
	"exp_no" text DEFAULT '' NOT NULL,
	"add_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "package_orders_order_sn_unique" UNIQUE("order_sn")
);
--> statement-breakpoint
CREATE TABLE "payment_logs" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_kind" text NOT NULL,
	"order_id" integer NOT NULL,
	"agent_id" integer NOT NULL,
	"amount" bigint NOT NULL,
	"subject" text NOT NULL,
	"state" text DEFAULT 'unpaid' NOT NULL,
	"paid_trade_id" integer,
	"paid_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "payment_trades" (
	"id" serial PRIMARY KEY NOT NULL,
	"trade_no" text NOT NULL,
	"log_id" integer NOT NULL,
	"provider" text NOT NULL,
	"pay_type" text NOT NULL,
	"amount" bigint NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"notified_at" timestamp with time zone,
	"notified_amount" bigint,
	"provider_trade_no" text,
	"refund_needed" boolean DEFAULT false NOT NULL,
	"refund_reason" text DEFAULT '' NOT NULL,
	CONSTRAINT "payment_trades_trade_no_unique" UNIQUE("trade_no")
);
--> statement-breakpoint
CREATE TABLE "earnings" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"type" smallint NOT NULL,
	"status" smallint DEFAULT 1 NOT NULL,
	"add_type" smallint DEFAULT 0 NOT NULL,
	"income_type" smallint NOT NULL,
	"amount" bigint NOT NULL,
	"order_id" integer,
	"order_sn" text DEFAULT '' NOT NULL,
	"title" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"credited_at" timestamp with time zone
);
--> statement-breakpoint
CREATE INDEX "addresses_agent_idx" ON "addresses" USING btree ("agent_id");--> statement-breakpoint
CREATE UNIQUE INDEX "addresses_one_default_idx" ON "addresses" USING btree ("agent_id") WHERE "addresses"."is_default";--> statement-breakpoint
CREATE INDEX "number_orders_agent_idx" ON "number_orders" USING btree ("agent_id");--> statement-breakpoint
CREATE INDEX "number_orders_state_time_idx" ON "number_orders" USING btree ("state","add_time");--> statement-breakpoint
CREATE INDEX "package_orders_agent_idx" ON "package_orders" USING btree ("agent_id");--> statement-breakpoint
CREATE INDEX "package_orders_number_order_idx" ON "package_orders" USING btree ("number_order_id");--> statement-breakpoint
CREATE INDEX "package_orders_mobile_idx" ON "package_orders" USING btree ("mobile");--> statement-breakpoint
CREATE INDEX "payment_logs_agent_idx" ON "payment_logs" USING btree ("agent_id");--> statement-breakpoint
CREATE UNIQUE INDEX "payment_logs_order_idx" ON "payment_logs" USING btree ("order_kind","order_id");--> statement-breakpoint
CREATE INDEX "payment_trades_log_idx" ON "payment_trades" USING btree ("log_id");--> statement-breakpoint
CREATE INDEX "payment_trades_refund_idx" ON "payment_trades" USING btree ("refund_needed");--> statement-breakpoint
CREATE INDEX "earnings_agent_idx" ON "earnings" USING btree ("agent_id","created_at");--> statement-breakpoint
CREATE UNIQUE INDEX "earnings_order_agent_idx" ON "earnings" USING btree ("type","order_id","agent_id");