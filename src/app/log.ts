import { UnboundServiceError } from './platformServices';

/**
 * The application log. On Android console output goes to logcat, which is where support looks.
 * Every failure is written once, at the place that decides what becomes of it; a call to a service
 * that could not be bound at start is not written again, its binding's line said it.
 */
export function logFailure(what: string, error: unknown): void {
  if (error instanceof UnboundServiceError) return;
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`${what} failed: ${reason}`);
}

/** For a failure whose message may repeat private data (an address, a number): its kind only. */
export function logFailureKind(what: string, error: unknown): void {
  if (error instanceof UnboundServiceError) return;
  const kind = error instanceof Error ? error.name : typeof error;
  console.error(`${what} failed (${kind})`);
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
