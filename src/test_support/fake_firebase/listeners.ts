/** How every fake client hands out its events. */
import type { Subject, Subscriber } from 'rxjs';

/** Runs `body` on the next microtask, as the SDKs deliver a listener's first value. */
export function soon(body: () => void): void {
  void Promise.resolve().then(body);
}

/** Subscribes `subscriber` to `subject` and keeps a live count while it stays. */
export function counted<T>(subject: () => Subject<T>, counter: { live: number; total: number }, subscriber: Subscriber<T>) {
  counter.live += 1;
  counter.total += 1;
  const inner = subject().subscribe(subscriber);
  return () => {
    counter.live -= 1;
    inner.unsubscribe();
  };
}
