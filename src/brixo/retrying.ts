/**
 * Tries a request again when it fails or stalls. Used for the web build's
 * scripts of its own, whose requests can fail (a dropped connection, a file
 * the server no longer has) or hang with no answer at all, which the browser
 * may take minutes to give up on.
 */
export interface RetryPlan {
  /** Attempts in all, the first one included. */
  attempts: number;
  /** An attempt with no answer after this long is left running and the next one starts beside it. */
  stallMs: number;
  /** The wait after the k-th failure (k ≥ 1) before the next attempt. */
  backoffMs(k: number): number;
}

/**
 * Runs `attempt(0)`, `attempt(1)`, … until one succeeds, by `plan`. The first
 * success of any attempt, a stalled one included, settles it. It rejects
 * with the last failure once every attempt has failed; while an attempt is
 * still unanswered, it waits for that one.
 */
export function retrying(attempt: (n: number) => Promise<void>, plan: RetryPlan): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let started = 0;
    let failed = 0;
    let done = false;

    const start = () => {
      if (done || started >= plan.attempts) return;
      const n = started;
      started += 1;
      let answered = false;
      const stall = setTimeout(() => {
        if (!answered) start();
      }, plan.stallMs);
      const answer = () => {
        answered = true;
        clearTimeout(stall);
      };
      let pending: Promise<void>;
      try {
        pending = attempt(n);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        () => {
          answer();
          if (done) return;
          done = true;
          resolve();
        },
        (error: unknown) => {
          answer();
          failed += 1;
          if (done) return;
          if (failed >= plan.attempts) {
            done = true;
            reject(error);
          } else if (n === started - 1) {
            // Only the newest attempt's failure starts the next; a stalled one that fails late just counts.
            setTimeout(start, plan.backoffMs(failed));
          }
        },
      );
    };
    start();
  });
}

/**
 * A script of the app that the server no longer has (it answers 404 or 410):
 * the page was loaded before a deploy that removed it.
 */
export class ScriptGoneError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(`${url} is gone (HTTP ${status})`, options);
    this.name = 'ScriptGoneError';
  }
}
