/**
 * The application log. On Android console output goes to logcat, which is where support looks.
 * Every failure is written once, at the place that decides what becomes of it.
 */
export function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`${what} failed: ${reason}`);
}

/** Runs a platform call whose outcome nobody waits for; a throw or a rejection is logged once. */
export function runAndLog(what: string, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => logFailure(what, error));
  } catch (error) {
    logFailure(what, error);
  }
}
