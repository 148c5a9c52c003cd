/**
 * Fake messaging whose answers to getInitialMessage the test hands out one
 * by one, so a handler can be caught (or removed) while it still waits for
 * the launching notification, or be given a failed request.
 */
import type { RemoteMessage } from '../backend/firebase/clients';
import { FakeMessaging } from './fake_firebase';

interface PendingRequest {
  resolve: (message: RemoteMessage | null) => void;
  reject: (error: Error) => void;
}

export class HeldInitialMessaging extends FakeMessaging {
  private readonly pending: PendingRequest[] = [];

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialMessageRequests += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Requests not yet answered. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest request with `initialMessage`. */
  answerNext(): void {
    this.next().resolve(this.initialMessage);
  }

  /** Fails the oldest request, as a messaging client that cannot reach its native side does. */
  failNext(error: Error): void {
    this.next().reject(error);
  }

  private next(): PendingRequest {
    const request = this.pending.shift();
    if (!request) throw new Error('No getInitialMessage request is waiting');
    return request;
  }
}
