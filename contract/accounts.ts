// Rules on accounts that the forms check before the backend refuses.

/** The shortest password the backend takes, for customers and staff alike. */
export const MIN_PASSWORD_LENGTH = 6;
