CREATE TABLE "account_closings" (
	"agent_id" integer PRIMARY KEY NOT NULL,
	"reason" text NOT NULL,
	"closed_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "agent_service_contacts" (
	"agent_id" integer PRIMARY KEY NOT NULL,
	"name" text DEFAULT '' NOT NULL,
	"contact" text NOT NULL,
	"qr" text DEFAULT '' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "agent_shops" (
	"agent_id" integer PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"region_names" text NOT NULL,
	"region_codes" text NOT NULL,
	"address" text NOT NULL,
	"mail" text NOT NULL,
	"image_license" text NOT NULL,
	"image_far" text NOT NULL,
	"image_near" text NOT NULL,
	"image_card1" text NOT NULL,
	"image_card2" text NOT NULL,
	"image_card3" text NOT NULL,
	"image_card4" text NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "feedback" (
	"id" serial PRIMARY KEY NOT NULL,
	"type" text NOT NULL,
	"agent_id" integer NOT NULL,
	"title" text NOT NULL,
	"content" text NOT NULL,
	"mobile" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "merchant_info" (
	"id" integer PRIMARY KEY NOT NULL,
	"qr_picture" text DEFAULT '' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "sms_codes" ADD COLUMN "purpose" text DEFAULT 'login' NOT NULL;--> statement-breakpoint
CREATE INDEX "feedback_type_idx" ON "feedback" USING btree ("type","created_at");