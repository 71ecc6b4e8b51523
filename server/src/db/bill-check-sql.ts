// What the database computes in the bills' generated columns: the check and the fee, from the
// facts the triggers keep on the bill, and the payment phone the desk searches. The fees are
// those of DELIVERY_FEES; a test holds them together.
import { sql, type SQL } from 'drizzle-orm';

const DIFF = sql.raw('("amount" - "lines_total")');
const FEE_DIFF = sql.raw('("amount" - "lines_total") IN (0, 1000, 2000)');

/** From the worst to the best; `unexplained` is what a gap between amount and lines is judged. */
export function billCheckSql(unexplained: 'incomplete' | 'mismatch'): SQL {
  return sql`CASE
    WHEN "has_unavailable_line" THEN 'unavailable'::bill_check
    WHEN "has_repriced_line" THEN 'price'::bill_check
    WHEN ${DIFF} < 0 THEN 'mismatch'::bill_check
    WHEN ${FEE_DIFF} THEN CASE
      WHEN ("has_normal_delivery" AND ${DIFF} <> 1000) OR ("has_express_delivery" AND ${DIFF} <> 2000)
        THEN 'mismatch'::bill_check
      WHEN ${DIFF} > 0 AND "first_delivery_express" IS NULL THEN 'incomplete'::bill_check
      ELSE 'ok'::bill_check
    END
    ELSE ${sql.raw(`'${unexplained}'::bill_check`)}
  END`;
}

/** The fee the amount carries, or else the first booked delivery's. */
export const billFeeSql: SQL = sql`CASE
    WHEN ${FEE_DIFF} THEN (${DIFF})::integer
    WHEN "first_delivery_express" THEN 2000
    WHEN NOT "first_delivery_express" THEN 1000
  END`;

const DIGITS = sql.raw(`regexp_replace("payment_code", '[^0-9]', '', 'g')`);

/** "+237 6 99 12 34 56", "00237699123456" and "699123456" all give 699123456. */
export const paymentPhoneSql: SQL = sql`CASE
    WHEN ${DIGITS} ~ '^(00)?237[0-9]{9}$' THEN right(${DIGITS}, 9)
    ELSE ${DIGITS}
  END`;
