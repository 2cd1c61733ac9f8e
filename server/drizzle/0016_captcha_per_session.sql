-- Captchas live five minutes: the ones of the old shape are dropped rather than given a session.
DELETE FROM "captchas";--> statement-breakpoint
ALTER TABLE "captchas" DROP CONSTRAINT "captchas_pkey";--> statement-breakpoint
ALTER TABLE "captchas" ADD COLUMN "session_id" integer NOT NULL;--> statement-breakpoint
ALTER TABLE "captchas" ADD CONSTRAINT "captchas_session_id_mobile_pk" PRIMARY KEY("session_id","mobile");--> statement-breakpoint
ALTER TABLE "captchas" ADD CONSTRAINT "captchas_session_id_sessions_id_fk" FOREIGN KEY ("session_id") REFERENCES "public"."sessions"("id") ON DELETE cascade ON UPDATE no action;
