-- Servers keep some reads in memory; every change to their tables tells each listening process which table changed.
CREATE FUNCTION "notify_cached_reads"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
	PERFORM pg_notify('cached_reads', TG_TABLE_NAME);
	RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER "dictionary_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "dictionary" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "articles_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "articles" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "adverts_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "adverts" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "packages_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "packages" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "poster_templates_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "poster_templates" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "numbers_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "numbers" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "agents_cached_reads" AFTER UPDATE OR DELETE OR TRUNCATE ON "agents" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "sessions_cached_reads" AFTER DELETE OR TRUNCATE ON "sessions" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
-- Using a session moves its last use forward, which changes nothing kept; binding it or setting its last use back does.
CREATE TRIGGER "sessions_rebound_cached_reads" AFTER UPDATE ON "sessions" FOR EACH ROW
	WHEN (NEW."agent_id" IS DISTINCT FROM OLD."agent_id" OR NEW."last_used_at" < OLD."last_used_at")
	EXECUTE FUNCTION "notify_cached_reads"();
--> statement-breakpoint
CREATE TRIGGER "commission_shares_cached_reads" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "commission_shares" FOR EACH STATEMENT EXECUTE FUNCTION "notify_cached_reads"();
