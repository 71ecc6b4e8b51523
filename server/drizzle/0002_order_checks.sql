CREATE TABLE "idempotency_keys" (
	"user_id" integer NOT NULL,
	"key" text NOT NULL,
	"fingerprint" text NOT NULL,
	"bill_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "idempotency_keys_user_id_key_pk" PRIMARY KEY("user_id","key")
);
--> statement-breakpoint
CREATE TABLE "product_prices" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "product_prices_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"product_id" integer NOT NULL,
	"price" integer NOT NULL,
	"valid_from" timestamp with time zone NOT NULL
);
--> statement-breakpoint
-- Lines already stored are taken as on sale when posted: nothing recorded says otherwise.
ALTER TABLE "bill_products" ADD COLUMN "on_sale" boolean DEFAULT true NOT NULL;--> statement-breakpoint
ALTER TABLE "bill_products" ALTER COLUMN "on_sale" DROP DEFAULT;--> statement-breakpoint
ALTER TABLE "bill_products" ADD COLUMN "created_at" timestamp with time zone DEFAULT clock_timestamp() NOT NULL;--> statement-breakpoint
-- The app posts the lines right after their bill: stored lines date from it.
UPDATE "bill_products" SET "created_at" = "bills"."created_at" FROM "bills" WHERE "bills"."id" = "bill_products"."bill_id";--> statement-breakpoint
ALTER TABLE "idempotency_keys" ADD CONSTRAINT "idempotency_keys_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "idempotency_keys" ADD CONSTRAINT "idempotency_keys_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "public"."bills"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_prices" ADD CONSTRAINT "product_prices_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "product_prices_product_id_valid_from_idx" ON "product_prices" USING btree ("product_id","valid_from");--> statement-breakpoint
-- No earlier price is known: the current one is taken as in force since always.
INSERT INTO "product_prices" ("product_id", "price", "valid_from") SELECT "id", "price", 'epoch'::timestamptz FROM "products";--> statement-breakpoint
CREATE FUNCTION "record_product_price"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' OR NEW."price" IS DISTINCT FROM OLD."price" THEN
    INSERT INTO "product_prices" ("product_id", "price", "valid_from") VALUES (NEW."id", NEW."price", clock_timestamp());
  END IF;
  RETURN NEW;
END
$$;--> statement-breakpoint
CREATE TRIGGER "products_price_history" AFTER INSERT OR UPDATE OF "price" ON "products"
  FOR EACH ROW EXECUTE FUNCTION "record_product_price"();
