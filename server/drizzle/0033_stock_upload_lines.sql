-- The console's progress bar follows the lines of the file, and the lines skipped (their number in stock already or earlier in the file) are told apart from the lines refused.
ALTER TABLE "stock_uploads" ADD COLUMN "received_lines" integer NOT NULL DEFAULT 0;--> statement-breakpoint
ALTER TABLE "stock_uploads" ADD COLUMN "total_lines" integer NOT NULL DEFAULT 0;--> statement-breakpoint
ALTER TABLE "stock_uploads" ADD COLUMN "lines_read" integer NOT NULL DEFAULT 0;--> statement-breakpoint
ALTER TABLE "stock_uploads" ADD COLUMN "skipped_count" integer NOT NULL DEFAULT 0;--> statement-breakpoint
ALTER TABLE "stock_uploads" ADD COLUMN "skipped" jsonb NOT NULL DEFAULT '[]'::jsonb;
