/** A one-key map naming the operation (and at most a user id); never a secret. */
export interface CrashHints {
  hint: string;
}

/** Where failures are reported. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, hints?: CrashHints): void;
  /** Names the signed-in account in later reports by its id alone; none clears it. */
  setUser?(uid: string | undefined): void;
}
