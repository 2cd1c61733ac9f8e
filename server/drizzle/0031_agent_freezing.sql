-- Frozen agents: signed out, refused at sign-in, their share links and join page closed; nothing else of theirs changes.
ALTER TABLE "agents" ADD COLUMN "frozen_at" timestamp with time zone;
