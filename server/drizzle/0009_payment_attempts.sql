CREATE TYPE "public"."payment_attempt_state" AS ENUM('created', 'initiated', 'pending', 'unknown', 'succeeded', 'failed', 'expired', 'cancelled', 'review');--> statement-breakpoint
CREATE TYPE "public"."payment_confirmation" AS ENUM('webhook', 'poll', 'staff');--> statement-breakpoint
CREATE TYPE "public"."payment_provider" AS ENUM('notchpay', 'pawapay', 'sim');--> statement-breakpoint
CREATE TABLE "payment_attempts" (
	"id" uuid PRIMARY KEY NOT NULL,
	"bill_id" integer NOT NULL,
	"provider" "payment_provider" NOT NULL,
	"provider_reference" text,
	"amount" integer NOT NULL,
	"currency" text DEFAULT 'XAF' NOT NULL,
	"phone" text NOT NULL,
	"network" text NOT NULL,
	"state" "payment_attempt_state" DEFAULT 'created' NOT NULL,
	"failure" text,
	"review_reason" text,
	"confirmed_by" "payment_confirmation",
	"next_check_at" timestamp with time zone,
	"checks" integer DEFAULT 0 NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "payment_attempts_amount_check" CHECK ("payment_attempts"."amount" > 0)
);
--> statement-breakpoint
CREATE TABLE "payment_events" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "payment_events_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"attempt_id" uuid NOT NULL,
	"at" timestamp with time zone DEFAULT clock_timestamp() NOT NULL,
	"source" text NOT NULL,
	"state" "payment_attempt_state" NOT NULL,
	"provider_event_id" text,
	"detail" jsonb NOT NULL
);
--> statement-breakpoint
ALTER TABLE "payment_attempts" ADD CONSTRAINT "payment_attempts_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "public"."bills"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_events" ADD CONSTRAINT "payment_events_attempt_id_payment_attempts_id_fk" FOREIGN KEY ("attempt_id") REFERENCES "public"."payment_attempts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "payment_attempts_one_active_idx" ON "payment_attempts" USING btree ("bill_id") WHERE "payment_attempts"."state" in ('created', 'initiated', 'pending', 'unknown');--> statement-breakpoint
CREATE INDEX "payment_attempts_bill_id_idx" ON "payment_attempts" USING btree ("bill_id","created_at");--> statement-breakpoint
CREATE INDEX "payment_attempts_next_check_idx" ON "payment_attempts" USING btree ("next_check_at") WHERE "payment_attempts"."state" in ('created', 'initiated', 'pending', 'unknown');--> statement-breakpoint
CREATE INDEX "payment_attempts_state_idx" ON "payment_attempts" USING btree ("state","updated_at");--> statement-breakpoint
CREATE INDEX "payment_attempts_provider_reference_idx" ON "payment_attempts" USING btree ("provider","provider_reference");--> statement-breakpoint
CREATE INDEX "payment_events_attempt_id_idx" ON "payment_events" USING btree ("attempt_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "payment_events_provider_event_idx" ON "payment_events" USING btree ("attempt_id","provider_event_id");