export type * from './records.js';
export type * from './api.js';
export * from './bill-status.js';
export * from './order-limits.js';
export * from './bill-check.js';
export * from './accounts.js';
