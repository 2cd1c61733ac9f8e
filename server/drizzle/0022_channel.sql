CREATE TABLE "join_fees" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_sn" text NOT NULL,
	"agent_id" integer NOT NULL,
	"amount" bigint NOT NULL,
	"state" text DEFAULT 'unpaid' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"paid_at" timestamp with time zone,
	CONSTRAINT "join_fees_order_sn_unique" UNIQUE("order_sn")
);
--> statement-breakpoint
CREATE TABLE "order_follow_marks" (
	"agent_id" integer NOT NULL,
	"order_kind" text NOT NULL,
	"order_id" integer NOT NULL,
	"tip" text DEFAULT '' NOT NULL,
	"memo" text DEFAULT '' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "order_follow_marks_agent_id_order_kind_order_id_pk" PRIMARY KEY("agent_id","order_kind","order_id")
);
