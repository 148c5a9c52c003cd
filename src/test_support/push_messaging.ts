/**
 * Fake messaging whose answers to getInitialMessage reach the app only when
 * the test hands them out, oldest first, so a handler can be caught (or
 * removed) while it still waits for the launching notification, or be given
 * a failed request. As in the SDKs, each request is decided when it is made
 * (the native side reads and clears its notification at once) and only its
 * delivery waits.
 */
import type { RemoteMessage } from '../backend/firebase/clients';
import { FakeMessaging } from './fake_firebase';

interface PendingRequest {
  answer: RemoteMessage | null;
  resolve: (message: RemoteMessage | null) => void;
  reject: (error: Error) => void;
}

export class HeldInitialMessaging extends FakeMessaging {
  private readonly pending: PendingRequest[] = [];

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialMessageRequests += 1;
    const answer = this.takeInitialMessage();
    return new Promise((resolve, reject) => this.pending.push({ answer, resolve, reject }));
  }

  /** Requests not yet answered. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Delivers the oldest request's answer. */
  answerNext(): void {
    const request = this.next();
    request.resolve(request.answer);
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
