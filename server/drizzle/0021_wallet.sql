CREATE TABLE "bank_accounts" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"card_type" text NOT NULL,
	"holder" text NOT NULL,
	"certificate" text NOT NULL,
	"bank_type" text NOT NULL,
	"region_codes" text NOT NULL,
	"region_names" text NOT NULL,
	"account" text NOT NULL,
	"images" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "bank_accounts_agent_id_unique" UNIQUE("agent_id")
);
--> statement-breakpoint
CREATE TABLE "withdrawals" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"amount" bigint NOT NULL,
	"tax" bigint NOT NULL,
	"payout" bigint NOT NULL,
	"status" smallint DEFAULT 0 NOT NULL,
	"pay_memo" text DEFAULT '' NOT NULL,
	"card_type" text NOT NULL,
	"holder" text NOT NULL,
	"bank_type" text NOT NULL,
	"bank_name" text NOT NULL,
	"account" text NOT NULL,
	"receipt_no" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"settled_at" timestamp with time zone
);
--> statement-breakpoint
ALTER TABLE "earnings" ADD COLUMN "memo" text DEFAULT '' NOT NULL;--> statement-breakpoint
CREATE INDEX "withdrawals_agent_idx" ON "withdrawals" USING btree ("agent_id","status","created_at");