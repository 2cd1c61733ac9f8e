CREATE TABLE "order_events" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_kind" text NOT NULL,
	"order_id" integer NOT NULL,
	"event" text NOT NULL,
	"actor" text NOT NULL,
	"agent_id" integer,
	"note" text DEFAULT '' NOT NULL,
	"at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "number_orders" ADD COLUMN "exp_name" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "number_orders" ADD COLUMN "alt_adjust" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "number_orders" ADD COLUMN "alt_agent_id" integer;--> statement-breakpoint
ALTER TABLE "number_orders" ADD COLUMN "shipped_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "number_orders" ADD COLUMN "completed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "number_orders" ADD COLUMN "refunded_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "package_orders" ADD COLUMN "exp_name" text DEFAULT '' NOT NULL;--> statement-breakpoint
CREATE INDEX "order_events_order_idx" ON "order_events" USING btree ("order_kind","order_id","at");--> statement-breakpoint
CREATE UNIQUE INDEX "order_events_once_idx" ON "order_events" USING btree ("order_kind","order_id","event") WHERE "order_events"."event" <> 'price_changed';