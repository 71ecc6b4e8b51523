CREATE TYPE "public"."partner_state" AS ENUM('new', 'contacted', 'accepted', 'refused');--> statement-breakpoint
ALTER TYPE "public"."audit_action" ADD VALUE 'product_change';--> statement-breakpoint
ALTER TYPE "public"."audit_action" ADD VALUE 'category_change';--> statement-breakpoint
ALTER TYPE "public"."audit_action" ADD VALUE 'town_change';--> statement-breakpoint
ALTER TYPE "public"."audit_action" ADD VALUE 'partner_change';--> statement-breakpoint
ALTER TYPE "public"."audit_action" ADD VALUE 'customer_change';--> statement-breakpoint
ALTER TYPE "public"."user_status" ADD VALUE 'disabled';--> statement-breakpoint
ALTER TABLE "partners" ADD COLUMN "state" "partner_state" DEFAULT 'new' NOT NULL;--> statement-breakpoint
ALTER TABLE "partners" ADD COLUMN "notes" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "partners" ADD COLUMN "updated_at" timestamp with time zone DEFAULT now() NOT NULL;--> statement-breakpoint
ALTER TABLE "products" ADD COLUMN "updated_at" timestamp with time zone DEFAULT now() NOT NULL;--> statement-breakpoint
ALTER TABLE "staff_audit" ADD COLUMN "subject_id" integer;