/** Every status a bill can hold, in the order an order goes through them. */
export const BILL_STATUSES = ['pending_payment', 'paid', 'pending_delivery', 'delivered', 'expired'] as const;

export type BillStatus = (typeof BILL_STATUSES)[number];

/** A new bill waits for its payment, whatever status the app sends with it. */
export const NEW_BILL_STATUS = BILL_STATUSES[0];
