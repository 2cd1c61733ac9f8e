-- Review before payment of withdrawals, rewards approved by a second staff member, read marks of feedback,
-- and why a recorded SIM card was rejected.
ALTER TABLE "withdrawals" ADD COLUMN "stage" text DEFAULT 'reviewing' NOT NULL;
--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "approved_by" text DEFAULT '' NOT NULL;
--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "paid_by" text DEFAULT '' NOT NULL;
--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "bank_reference" text DEFAULT '' NOT NULL;
--> statement-breakpoint
UPDATE "withdrawals" SET "stage" = CASE "status" WHEN 9 THEN 'paid' WHEN 1 THEN 'failed' ELSE 'reviewing' END;
--> statement-breakpoint
CREATE INDEX "withdrawals_stage_idx" ON "withdrawals" USING btree ("stage","created_at");
--> statement-breakpoint
CREATE TABLE "reward_requests" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"type" smallint NOT NULL,
	"amount" bigint NOT NULL,
	"title" text NOT NULL,
	"memo" text DEFAULT '' NOT NULL,
	"next_month" boolean DEFAULT false NOT NULL,
	"state" text DEFAULT 'pending' NOT NULL,
	"booked_by" text NOT NULL,
	"reviewed_by" text DEFAULT '' NOT NULL,
	"reason" text DEFAULT '' NOT NULL,
	"earning_id" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"reviewed_at" timestamp with time zone
);
--> statement-breakpoint
CREATE INDEX "reward_requests_state_idx" ON "reward_requests" USING btree ("state","created_at");
--> statement-breakpoint
ALTER TABLE "feedback" ADD COLUMN "read_at" timestamp with time zone;
--> statement-breakpoint
ALTER TABLE "icc_cards" ADD COLUMN "reject_reason" text DEFAULT '' NOT NULL;
