CREATE TABLE "free_package_requests" (
	"agent_id" integer NOT NULL,
	"mobile" text NOT NULL,
	"package_id" integer NOT NULL,
	"cent_name" text NOT NULL,
	"cent_no" text NOT NULL,
	"receive_name" text NOT NULL,
	"receive_mobile" text NOT NULL,
	"receive_region_names" text NOT NULL,
	"receive_region_codes" text NOT NULL,
	"receive_address" text NOT NULL,
	"sent_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "free_package_requests_agent_id_mobile_pk" PRIMARY KEY("agent_id","mobile")
);
