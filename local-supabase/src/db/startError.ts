/** Raised when start-up cannot use the server; its message is the one line a person reads. */
export class DatabaseStartError extends Error {}
