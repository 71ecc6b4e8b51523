CREATE TYPE "public"."payment_discrepancy_kind" AS ENUM('money_without_order', 'paid_without_money');--> statement-breakpoint
CREATE TABLE "payment_discrepancies" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "payment_discrepancies_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"found_at" timestamp with time zone DEFAULT now() NOT NULL,
	"day" date NOT NULL,
	"kind" "payment_discrepancy_kind" NOT NULL,
	"provider" "payment_provider" NOT NULL,
	"reference" text NOT NULL,
	"attempt_id" uuid,
	"bill_id" integer,
	"amount" integer NOT NULL,
	"currency" text NOT NULL,
	"phone" text,
	"detail" jsonb NOT NULL,
	"resolved_at" timestamp with time zone,
	"resolved_by" integer,
	"resolved_by_email" text,
	"note" text
);
--> statement-breakpoint
CREATE TABLE "payment_reconciliation_runs" (
	"day" date NOT NULL,
	"provider" "payment_provider" NOT NULL,
	"claimed_at" timestamp with time zone NOT NULL,
	"finished_at" timestamp with time zone,
	"method" text,
	"found" integer,
	CONSTRAINT "payment_reconciliation_runs_day_provider_pk" PRIMARY KEY("day","provider")
);
--> statement-breakpoint
ALTER TABLE "payment_discrepancies" ADD CONSTRAINT "payment_discrepancies_attempt_id_payment_attempts_id_fk" FOREIGN KEY ("attempt_id") REFERENCES "public"."payment_attempts"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_discrepancies" ADD CONSTRAINT "payment_discrepancies_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "public"."bills"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_discrepancies" ADD CONSTRAINT "payment_discrepancies_resolved_by_staff_members_id_fk" FOREIGN KEY ("resolved_by") REFERENCES "public"."staff_members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "payment_discrepancies_finding_idx" ON "payment_discrepancies" USING btree ("kind","provider","reference");--> statement-breakpoint
CREATE INDEX "payment_discrepancies_open_idx" ON "payment_discrepancies" USING btree ("found_at","id") WHERE "payment_discrepancies"."resolved_at" is null;