/**
 * Where every failure goes. Nothing is ever shown to the user: a failure
 * that a caller facing outside input or back-end work catches becomes one
 * line in the log; any other goes to the platform's report of unhandled
 * errors, and the app goes on (start-up alone has no recovery).
 */
import { log } from './log';

/** The failure's own description: its name and message, or its text. Never throws. */
function failureText(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** One line in the log: the fixed message, then the failure's description. */
export function logFailure(message: string, error: unknown): void {
  log(message + failureText(error));
}

/** A warning on the console, which is where the platform reports a failure nobody waits for. */
export function warnUnhandled(error: unknown): void {
  console.warn(error);
}

/**
 * To the platform's handler of uncaught errors, marked non-fatal (React
 * Native's ErrorUtils); where there is none, an unhandled rejection.
 */
export function reportNonFatal(error: unknown): void {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  const errorUtils = (globalThis as { ErrorUtils?: { getGlobalHandler(): Handler } }).ErrorUtils;
  if (errorUtils) errorUtils.getGlobalHandler()(error, false);
  else void Promise.reject(error);
}

/** Thrown again on a clean stack, so the platform reports it as any uncaught error. */
export function throwUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}
