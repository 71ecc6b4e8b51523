// The staff API's bounds on what staff type, held here too so a field stops at them.

/** A product, category or town name. */
export const MAX_NAME_LENGTH = 120;
/** A product's description, dosage or composition, and an application's notes. */
export const MAX_TEXT_LENGTH = 5000;
