ALTER TABLE "numbers" ADD COLUMN "birth_dates" text[] DEFAULT '{}' NOT NULL;--> statement-breakpoint
CREATE INDEX "numbers_birth_dates_idx" ON "numbers" USING gin ("birth_dates");