// A start that cannot go on for a reason the operator can fix: main.ts prints its message as one
// line, without a stack.

export class StartupError extends Error {}
