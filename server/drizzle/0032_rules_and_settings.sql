-- The platform's commission shares with their history; the service contacts set in the back office; the handling of feedback; the month-end release of next-month entries and its holds; stock files uploaded through the console and their progress; the last carrier report that named each data-card order; when each number came into stock.
CREATE TABLE "platform_shares" (
	"item_class" text NOT NULL,
	"item_key" text NOT NULL,
	"percent_bp" integer NOT NULL,
	"updated_by" text DEFAULT '' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "platform_shares_item_class_item_key_pk" PRIMARY KEY("item_class","item_key")
);
--> statement-breakpoint
INSERT INTO "platform_shares" ("item_class", "item_key", "percent_bp") VALUES ('number', '1', 3000), ('number', '2', 2500), ('number', '3', 2000), ('number', '4', 1500), ('package', '', 10000), ('icc', '', 10000);
--> statement-breakpoint
CREATE TABLE "platform_share_changes" (
	"id" serial PRIMARY KEY NOT NULL,
	"item_class" text NOT NULL,
	"item_key" text NOT NULL,
	"before_bp" integer NOT NULL,
	"after_bp" integer NOT NULL,
	"agents_cut" integer NOT NULL,
	"settings_cut" integer NOT NULL,
	"actor" text NOT NULL,
	"reason" text NOT NULL,
	"at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE INDEX "platform_share_changes_at_idx" ON "platform_share_changes" USING btree ("at");
--> statement-breakpoint
ALTER TABLE "merchant_info" ADD COLUMN "phone" text;
--> statement-breakpoint
ALTER TABLE "merchant_info" ADD COLUMN "wx_id" text;
--> statement-breakpoint
ALTER TABLE "merchant_info" ADD COLUMN "link" text;
--> statement-breakpoint
ALTER TABLE "merchant_info" ADD COLUMN "updated_by" text DEFAULT '' NOT NULL;
--> statement-breakpoint
ALTER TABLE "feedback" ADD COLUMN "state" text DEFAULT 'new' NOT NULL;
--> statement-breakpoint
ALTER TABLE "feedback" ADD COLUMN "note" text DEFAULT '' NOT NULL;
--> statement-breakpoint
ALTER TABLE "feedback" ADD COLUMN "handled_by" text DEFAULT '' NOT NULL;
--> statement-breakpoint
ALTER TABLE "feedback" ADD COLUMN "handled_at" timestamp with time zone;
--> statement-breakpoint
CREATE TABLE "month_settlements" (
	"month" text PRIMARY KEY NOT NULL,
	"released_by" text NOT NULL,
	"released_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "month_holds" (
	"month" text NOT NULL,
	"agent_id" integer NOT NULL,
	"held_by" text NOT NULL,
	"reason" text NOT NULL,
	"held_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "month_holds_month_agent_id_pk" PRIMARY KEY("month","agent_id")
);
--> statement-breakpoint
CREATE TABLE "stock_uploads" (
	"id" serial PRIMARY KEY NOT NULL,
	"staff" text NOT NULL,
	"state" text DEFAULT 'receiving' NOT NULL,
	"received_bytes" bigint DEFAULT 0 NOT NULL,
	"inserted" integer DEFAULT 0 NOT NULL,
	"rejected_count" integer DEFAULT 0 NOT NULL,
	"rejected" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"message" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "carrier_report_mentions" (
	"order_id" integer PRIMARY KEY NOT NULL,
	"mentioned_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
ALTER TABLE "numbers" ADD COLUMN "created_at" timestamp with time zone DEFAULT now() NOT NULL;
