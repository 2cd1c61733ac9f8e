ALTER TABLE "package_orders" ADD COLUMN "client_key" text;--> statement-breakpoint
CREATE INDEX "package_orders_client_key_idx" ON "package_orders" USING btree ("client_key","add_time");--> statement-breakpoint
ALTER TABLE "package_share_visits" ADD COLUMN "address_key" text;--> statement-breakpoint
CREATE INDEX "package_share_visits_address_idx" ON "package_share_visits" USING btree ("agent_id","package_id","address_key","visited_at");
