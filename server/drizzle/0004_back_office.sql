CREATE TYPE "public"."audit_action" AS ENUM('sign_in', 'sign_out', 'password_change', 'password_reset', 'status_change', 'account_add', 'account_change');--> statement-breakpoint
CREATE TYPE "public"."audit_actor" AS ENUM('staff', 'system', 'command');--> statement-breakpoint
CREATE TYPE "public"."bill_check" AS ENUM('unavailable', 'price', 'mismatch', 'incomplete', 'ok');--> statement-breakpoint
CREATE TYPE "public"."staff_role" AS ENUM('staff', 'admin');--> statement-breakpoint
CREATE TABLE "staff_audit" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "staff_audit_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"at" timestamp with time zone DEFAULT clock_timestamp() NOT NULL,
	"actor" "audit_actor" NOT NULL,
	"actor_id" integer,
	"actor_email" text,
	"action" "audit_action" NOT NULL,
	"bill_id" integer,
	"staff_id" integer,
	"before" jsonb,
	"after" jsonb,
	"reason" text
);
--> statement-breakpoint
CREATE TABLE "staff_members" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "staff_members_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"email" text NOT NULL,
	"password_hash" text NOT NULL,
	"role" "staff_role" DEFAULT 'staff' NOT NULL,
	"active" boolean DEFAULT true NOT NULL,
	"must_change_password" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "staff_members_email_unique" UNIQUE("email")
);
--> statement-breakpoint
CREATE TABLE "staff_sessions" (
	"id" text PRIMARY KEY NOT NULL,
	"staff_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"ended_at" timestamp with time zone
);
--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "lines_total" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "has_unavailable_line" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "has_repriced_line" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "first_delivery_express" boolean;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "has_normal_delivery" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "has_express_delivery" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "fee" integer GENERATED ALWAYS AS (CASE
    WHEN ("amount" - "lines_total") IN (0, 1000, 2000) THEN (("amount" - "lines_total"))::integer
    WHEN "first_delivery_express" THEN 2000
    WHEN NOT "first_delivery_express" THEN 1000
  END) STORED;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "check_early" "bill_check" GENERATED ALWAYS AS (CASE
    WHEN "has_unavailable_line" THEN 'unavailable'::bill_check
    WHEN "has_repriced_line" THEN 'price'::bill_check
    WHEN ("amount" - "lines_total") < 0 THEN 'mismatch'::bill_check
    WHEN ("amount" - "lines_total") IN (0, 1000, 2000) THEN CASE
      WHEN ("has_normal_delivery" AND ("amount" - "lines_total") <> 1000) OR ("has_express_delivery" AND ("amount" - "lines_total") <> 2000)
        THEN 'mismatch'::bill_check
      WHEN ("amount" - "lines_total") > 0 AND "first_delivery_express" IS NULL THEN 'incomplete'::bill_check
      ELSE 'ok'::bill_check
    END
    ELSE 'incomplete'::bill_check
  END) STORED NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "check_settled" "bill_check" GENERATED ALWAYS AS (CASE
    WHEN "has_unavailable_line" THEN 'unavailable'::bill_check
    WHEN "has_repriced_line" THEN 'price'::bill_check
    WHEN ("amount" - "lines_total") < 0 THEN 'mismatch'::bill_check
    WHEN ("amount" - "lines_total") IN (0, 1000, 2000) THEN CASE
      WHEN ("has_normal_delivery" AND ("amount" - "lines_total") <> 1000) OR ("has_express_delivery" AND ("amount" - "lines_total") <> 2000)
        THEN 'mismatch'::bill_check
      WHEN ("amount" - "lines_total") > 0 AND "first_delivery_express" IS NULL THEN 'incomplete'::bill_check
      ELSE 'ok'::bill_check
    END
    ELSE 'mismatch'::bill_check
  END) STORED NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "payment_phone" text GENERATED ALWAYS AS (CASE
    WHEN regexp_replace("payment_code", '[^0-9]', '', 'g') ~ '^(00)?237[0-9]{9}$' THEN right(regexp_replace("payment_code", '[^0-9]', '', 'g'), 9)
    ELSE regexp_replace("payment_code", '[^0-9]', '', 'g')
  END) STORED NOT NULL;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "payment_reference" text;--> statement-breakpoint
ALTER TABLE "bills" ADD COLUMN "check_confirmation" text;--> statement-breakpoint
ALTER TABLE "staff_audit" ADD CONSTRAINT "staff_audit_actor_id_staff_members_id_fk" FOREIGN KEY ("actor_id") REFERENCES "public"."staff_members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "staff_audit" ADD CONSTRAINT "staff_audit_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "public"."bills"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "staff_audit" ADD CONSTRAINT "staff_audit_staff_id_staff_members_id_fk" FOREIGN KEY ("staff_id") REFERENCES "public"."staff_members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "staff_sessions" ADD CONSTRAINT "staff_sessions_staff_id_staff_members_id_fk" FOREIGN KEY ("staff_id") REFERENCES "public"."staff_members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "staff_audit_bill_id_idx" ON "staff_audit" USING btree ("bill_id","id");--> statement-breakpoint
CREATE INDEX "staff_audit_at_idx" ON "staff_audit" USING btree ("at");--> statement-breakpoint
CREATE INDEX "staff_sessions_staff_id_idx" ON "staff_sessions" USING btree ("staff_id");--> statement-breakpoint
CREATE INDEX "bills_created_at_id_idx" ON "bills" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "bills_status_created_at_id_idx" ON "bills" USING btree ("status","created_at","id");--> statement-breakpoint
CREATE INDEX "bills_check_settled_created_at_id_idx" ON "bills" USING btree ("check_settled","created_at","id");--> statement-breakpoint
CREATE INDEX "bills_payment_phone_idx" ON "bills" USING btree ("payment_phone");--> statement-breakpoint
CREATE INDEX "customers_name_trgm_idx" ON "customers" USING gin ("name" gin_trgm_ops) WITH (fastupdate=false);--> statement-breakpoint
CREATE INDEX "customers_phone_idx" ON "customers" USING btree ("phone");--> statement-breakpoint
CREATE INDEX "deliveries_town_id_bill_id_idx" ON "deliveries" USING btree ("town_id","bill_id");--> statement-breakpoint
-- The facts of one bill, read again from its lines and deliveries: the triggers below run it on
-- every change of either, whoever writes them.
CREATE FUNCTION "refresh_bill_facts"("bill" integer) RETURNS void LANGUAGE sql AS $$
  UPDATE "bills" SET
    "lines_total" = coalesce((SELECT sum("retail_price"::bigint * "quantity") FROM "bill_products" WHERE "bill_id" = "bill"), 0),
    "has_unavailable_line" = EXISTS (SELECT 1 FROM "bill_products" WHERE "bill_id" = "bill" AND NOT "on_sale"),
    "has_repriced_line" = EXISTS (
      SELECT 1 FROM "bill_products" "line" WHERE "line"."bill_id" = "bill" AND "line"."retail_price" IS DISTINCT FROM (
        SELECT "price" FROM "product_prices"
        WHERE "product_id" = "line"."product_id" AND "valid_from" <= "line"."created_at"
        ORDER BY "valid_from" DESC, "id" DESC LIMIT 1)),
    "first_delivery_express" = (SELECT "is_express" FROM "deliveries" WHERE "bill_id" = "bill" ORDER BY "id" LIMIT 1),
    "has_normal_delivery" = EXISTS (SELECT 1 FROM "deliveries" WHERE "bill_id" = "bill" AND NOT "is_express"),
    "has_express_delivery" = EXISTS (SELECT 1 FROM "deliveries" WHERE "bill_id" = "bill" AND "is_express")
  WHERE "id" = "bill"
$$;--> statement-breakpoint
CREATE FUNCTION "bill_facts_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM "refresh_bill_facts"(OLD."bill_id"); END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW."bill_id" IS DISTINCT FROM OLD."bill_id") THEN
    PERFORM "refresh_bill_facts"(NEW."bill_id");
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "bill_products_facts" AFTER INSERT OR UPDATE OR DELETE ON "bill_products"
  FOR EACH ROW EXECUTE FUNCTION "bill_facts_changed"();--> statement-breakpoint
CREATE TRIGGER "deliveries_facts" AFTER INSERT OR UPDATE OR DELETE ON "deliveries"
  FOR EACH ROW EXECUTE FUNCTION "bill_facts_changed"();--> statement-breakpoint
-- Bills stored before: their facts from what they hold.
SELECT "refresh_bill_facts"("id") FROM "bills";
--> statement-breakpoint
-- A line is checked against the price in force when it came; a price change that commits after a
-- line written at the same moment still reaches that line's bill.
CREATE FUNCTION "product_price_added"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM "refresh_bill_facts"("bill_id") FROM (
    SELECT DISTINCT "bill_id" FROM "bill_products"
    WHERE "product_id" = NEW."product_id" AND "created_at" >= NEW."valid_from"
  ) "touched";
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "product_prices_facts" AFTER INSERT ON "product_prices"
  FOR EACH ROW EXECUTE FUNCTION "product_price_added"();
