// Bounds of an order that both sides hold to: the phone refuses them before the backend has to.

/** The most units of one product in one order line. */
export const MAX_QUANTITY = 999;

/** The most FCFA one bill may carry, well inside the database's integer range. */
export const MAX_AMOUNT = 1_000_000_000;

/** The fee added to the lines for each delivery mode, in FCFA. */
export const DELIVERY_FEES = { magasin: 0, normal: 1000, express: 2000 } as const;

export type DeliveryMode = keyof typeof DELIVERY_FEES;
