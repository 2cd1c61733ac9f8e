CREATE TABLE "agents" (
	"id" serial PRIMARY KEY NOT NULL,
	"uid" integer NOT NULL,
	"mobile" text NOT NULL,
	"nickname" text DEFAULT '' NOT NULL,
	"avatar" text DEFAULT '' NOT NULL,
	"level" smallint DEFAULT 1 NOT NULL,
	"parent_id" integer,
	"level1_id" integer,
	"level2_id" integer,
	"state" text DEFAULT 'active' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "agents_uid_unique" UNIQUE("uid"),
	CONSTRAINT "agents_mobile_unique" UNIQUE("mobile")
);
--> statement-breakpoint
CREATE TABLE "sessions" (
	"id" serial PRIMARY KEY NOT NULL,
	"token_hash" text NOT NULL,
	"open_id" text NOT NULL,
	"union_id" text NOT NULL,
	"referer" text DEFAULT '' NOT NULL,
	"agent_id" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"last_used_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "sessions_token_hash_unique" UNIQUE("token_hash")
);
--> statement-breakpoint
CREATE TABLE "uploads" (
	"id" serial PRIMARY KEY NOT NULL,
	"agent_id" integer NOT NULL,
	"path" text NOT NULL,
	"mime" text NOT NULL,
	"bytes" bigint NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "uploads_path_unique" UNIQUE("path")
);
--> statement-breakpoint
CREATE TABLE "dictionary" (
	"group_name" text NOT NULL,
	"code" text NOT NULL,
	"label" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "dictionary_group_name_code_pk" PRIMARY KEY("group_name","code")
);
--> statement-breakpoint
CREATE INDEX "agents_parent_idx" ON "agents" USING btree ("parent_id");--> statement-breakpoint
CREATE INDEX "agents_level1_idx" ON "agents" USING btree ("level1_id");--> statement-breakpoint
CREATE INDEX "agents_level2_idx" ON "agents" USING btree ("level2_id");--> statement-breakpoint
CREATE INDEX "sessions_agent_idx" ON "sessions" USING btree ("agent_id");