CREATE TABLE "order_follow_marks" (
	"agent_id" integer NOT NULL,
	"order_kind" text NOT NULL,
	"order_id" integer NOT NULL,
	"tip" text DEFAULT '' NOT NULL,
	"memo" text DEFAULT '' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "order_follow_marks_agent_id_order_kind_order_id_pk" PRIMARY KEY("agent_id","order_kind","order_id")
);
