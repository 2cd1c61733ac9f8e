-- A checkout the expiry job closed at its provider.
ALTER TABLE "payment_trades" ADD COLUMN "closed_at" timestamp with time zone;
--> statement-breakpoint
-- One refund per trade whose money goes back; `request_no` is the number the provider knows it by.
CREATE TABLE "payment_refunds" (
	"id" serial PRIMARY KEY NOT NULL,
	"trade_id" integer NOT NULL REFERENCES "payment_trades"("id"),
	"request_no" text NOT NULL,
	"provider" text NOT NULL,
	"amount" bigint NOT NULL,
	"reason" text NOT NULL,
	"state" text DEFAULT 'pending' NOT NULL,
	"failure" text DEFAULT '' NOT NULL,
	"provider_refund_no" text,
	"attempts" integer DEFAULT 0 NOT NULL,
	"sent_at" timestamp with time zone,
	"sent_by" text DEFAULT '' NOT NULL,
	"refunded_at" timestamp with time zone,
	"created_by" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "payment_refunds_trade_unique" UNIQUE("trade_id"),
	CONSTRAINT "payment_refunds_request_no_unique" UNIQUE("request_no")
);
--> statement-breakpoint
CREATE INDEX "payment_refunds_state_idx" ON "payment_refunds" USING btree ("state");
--> statement-breakpoint
-- Nonces of signed notices, kept for the time their timestamp is accepted, so a replay within it is refused.
CREATE TABLE "payment_notice_nonces" (
	"nonce" text PRIMARY KEY NOT NULL,
	"provider" text NOT NULL,
	"signed_at" timestamp with time zone NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE INDEX "payment_notice_nonces_expires_idx" ON "payment_notice_nonces" USING btree ("expires_at");
