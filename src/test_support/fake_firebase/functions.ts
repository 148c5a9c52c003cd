/**
 * Cloud Functions: a handler's result becomes the call's data, a thrown
 * CallableError is the call's error, any other throw arrives as "internal"
 * (as the callable protocol does it), and the call's timeout is honoured.
 */
import { CallableError, type FunctionsClient } from '../../backend/firebase/clients';

export type CallableHandler = (data: Record<string, unknown>) => unknown;

export interface RecordedCall {
  name: string;
  data: Record<string, unknown>;
  options: { timeoutMs: number };
}

export class FakeFunctions implements FunctionsClient {
  private readonly handlers = new Map<string, CallableHandler>();
  readonly calls: RecordedCall[] = [];

  /** Serves `name` with `handler`; without one, a call fails with "not-found". */
  serve(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  call(name: string, data: Record<string, unknown>, options: { timeoutMs: number }): Promise<unknown> {
    this.calls.push({ name, data, options });
    const handler = this.handlers.get(name);
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new CallableError('deadline-exceeded', 'deadline-exceeded')), options.timeoutMs);
      const settle = (outcome: () => void) => {
        clearTimeout(timer);
        outcome();
      };
      if (!handler) {
        settle(() => reject(new CallableError('not-found', 'NOT FOUND')));
        return;
      }
      Promise.resolve()
        .then(() => handler(data))
        .then(
          (result) => settle(() => resolve(result)),
          (error: unknown) =>
            settle(() => reject(error instanceof CallableError ? error : new CallableError('internal', 'INTERNAL'))),
        );
    });
  }
}
