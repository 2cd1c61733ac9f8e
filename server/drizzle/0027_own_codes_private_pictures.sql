-- A code belongs to the session that asked for it; a session that ends leaves its codes to the send counts.
ALTER TABLE "sms_codes" ADD COLUMN "session_id" integer REFERENCES "sessions"("id") ON DELETE SET NULL;
--> statement-breakpoint
CREATE INDEX "sms_codes_session_idx" ON "sms_codes" USING btree ("session_id");
--> statement-breakpoint
-- Who may see an upload: a fresh one and a private one only its owner, a public one anyone. Pictures saved so far stay public, except identity photos.
ALTER TABLE "uploads" ADD COLUMN "visibility" text DEFAULT 'public' NOT NULL;
--> statement-breakpoint
ALTER TABLE "uploads" ALTER COLUMN "visibility" SET DEFAULT 'fresh';
--> statement-breakpoint
UPDATE "uploads" SET "visibility" = 'private' WHERE "path" IN (
	SELECT jsonb_array_elements_text("images") FROM "bank_accounts"
	UNION SELECT unnest(ARRAY["image_card1", "image_card2", "image_card3", "image_card4"]) FROM "agent_shops"
);
--> statement-breakpoint
CREATE TABLE "server_secrets" (
	"name" text PRIMARY KEY NOT NULL,
	"value" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
