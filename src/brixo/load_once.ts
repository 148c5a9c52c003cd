/** A load run at most once at a time: its answer is kept, a failure forgotten so that a later use tries again. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The answer, once it has come; undefined before. */
  now(): T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const run = () => {
    pending ??= load().then(
      (answer) => (value = answer),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(run, { now: () => value });
}
