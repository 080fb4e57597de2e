import { UnboundServiceError } from './unboundService';

/**
 * The application log, the one place the app writes to it. On Android console output goes to
 * logcat, which is where support looks. Every failure is written once, at the place that decides
 * what becomes of it; a call to a service that could not be bound at start is not written again,
 * its binding's line said it.
 */
export function logFailure(what: string, error: unknown): void {
  if (error instanceof UnboundServiceError) return;
  console.error(`${what} failed: ${reasonOf(error)}`);
}

/** For a failure whose message may repeat private data (an address, a number): its kind only. */
export function logFailureKind(what: string, error: unknown): void {
  if (error instanceof UnboundServiceError) return;
  const kind = error instanceof Error ? error.name : typeof error;
  console.error(`${what} failed (${kind})`);
}

/** A platform service that could not be bound at start: one line, and start goes on. */
export function logBindingFailure(implementation: string, error: unknown): void {
  console.error(
    `${implementation} threw an error: ${reasonOf(error)}. ` +
      `The app may not work as expected until ${implementation} is removed from the build.`,
  );
}

/** A fault the app has answered itself (the driver is shown what to do); written as an error. */
export function logFault(message: string): void {
  console.error(message);
}

/** Something the driver asked for that this phone cannot do; not a failure of the app. */
export function logNotice(message: string): void {
  console.warn(message);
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

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
