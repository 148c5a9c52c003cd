/**
 * Random sequences of sign-ins, sign-outs, document writes, permission
 * answers and token refreshes, run against the real pipeline over fake
 * clients and against a small model of who gets registered when.
 */
import * as fc from 'fast-check';

import { makeAuthenticatedUserStream } from '../../auth/firebase/auth_util';
import type { AuthorizationStatus } from '../firebase/clients';
import { FakeAuthUser, FakeFirebase, flushMicrotasks, type MessagingOs } from '../../test_support/fake_firebase';
import { captureLog } from '../../test_support/log_capture';
import { makeFcmTokenUserStream } from './push_notifications_util';

/**
 * A permission request can also reject, which is no authorization status, so "error" is added for
 * that case.
 */
type Answer = AuthorizationStatus | 'error';

type Action =
  | { kind: 'signIn'; uid: string }
  | { kind: 'signOut' }
  | { kind: 'writeDoc'; uid: string }
  | { kind: 'deleteDoc'; uid: string }
  | { kind: 'answer'; answer: Answer }
  | { kind: 'postNotifications'; granted: boolean }
  | { kind: 'deviceToken'; token: string | null }
  | { kind: 'refresh'; token: string };

/**
 * Three users and a handful of tokens are few enough that random sequences often return to the
 * same user or repeat a token, which is where the rule about repeated paths matters.
 */
const uid = fc.constantFrom('a', 'b', 'c');
const token = fc.constantFrom('', 'T1', 'T2', 'T3');
/**
 * The weights add up to 16, so a sign-in, for example, is drawn 3 times in 16 on average.
 * Sign-ins, document writes and refreshes lead because they are the actions that can cause a call.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: uid.map((u) => ({ kind: 'signIn', uid: u }) as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'signOut' } as const) },
  { weight: 3, arbitrary: uid.map((u) => ({ kind: 'writeDoc', uid: u }) as const) },
  { weight: 1, arbitrary: uid.map((u) => ({ kind: 'deleteDoc', uid: u }) as const) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<Answer>('authorized', 'denied', 'notDetermined', 'provisional', 'error')
      .map((answer) => ({ kind: 'answer', answer }) as const),
  },
  { weight: 1, arbitrary: fc.boolean().map((granted) => ({ kind: 'postNotifications', granted }) as const) },
  { weight: 1, arbitrary: fc.option(token, { nil: null }).map((t) => ({ kind: 'deviceToken', token: t }) as const) },
  { weight: 3, arbitrary: token.map((t) => ({ kind: 'refresh', token: t }) as const) },
);

/** What the registration rule says should have happened. */
class Model {
  constructor(readonly os: MessagingOs) {}

  signedIn: string | null = null;
  readonly docs = new Set<string>();
  answer: Answer = 'authorized';
  postGranted = true;
  /**
   * Not among the generated tokens, so a call with T0 can only come from the starting token.
   */
  token: string | null = 'T0';
  /**
   * Kept through a sign-out, so that the same user signing in again is seen as a repeat.
   */
  lastPath: string | null = null;
  tokenStreamLive = false;
  permissionRequests = 0;
  readonly calls: string[] = [];

  apply(a: Action): void {
    switch (a.kind) {
      case 'signIn':
        this.signedIn = a.uid;
        // Without a document nothing is recorded yet; a later writeDoc for the signed-in user does
        // it then.
        if (this.docs.has(a.uid)) this.record(a.uid);
        break;
      case 'signOut':
        this.signedIn = null;
        break;
      case 'writeDoc':
        this.docs.add(a.uid);
        if (this.signedIn === a.uid) this.record(a.uid);
        break;
      case 'deleteDoc':
        // Only the document goes. The last path and its token stream stay, so writing the same
        // user's document again starts nothing.
        this.docs.delete(a.uid);
        break;
      case 'answer':
        this.answer = a.answer;
        break;
      case 'postNotifications':
        this.postGranted = a.granted;
        break;
      case 'deviceToken':
        this.token = a.token;
        break;
      case 'refresh':
        // Stored even when no token stream is live or the token is empty, because the next new
        // path requests whatever the device holds by then.
        this.token = a.token;
        if (this.tokenStreamLive && a.token !== '') this.calls.push(`${this.lastPath} ${a.token}`);
        break;
    }
  }

  private record(user: string): void {
    const path = `users/${user}`;
    // Only the latest path is compared: users a, a give one start, while a, b, a give three.
    if (path === this.lastPath) return;
    this.lastPath = path;
    // Counted before the answer is looked at, since a refused or failed request was still made.
    this.permissionRequests += 1;
    // Android's messaging answers authorized by itself and never fails; POST_NOTIFICATIONS decides there.
    this.tokenStreamLive = this.os === 'android' || this.answer !== 'error';
    const allowed = this.os === 'android' ? this.postGranted : this.answer === 'authorized';
    // Both null and the empty string are falsy, so neither gives a call.
    if (allowed && this.token) this.calls.push(`${path} ${this.token}`);
  }

  /**
   * The signed-in user's document is watched even while it does not exist, since that is how its
   * arrival is noticed.
   */
  get documentListeners(): number {
    return this.signedIn !== null ? 1 : 0;
  }
}

describe('the registration rule', () => {
  it('makes exactly the calls of the model, with at most one document listener and one token stream', async () => {
    const logged = captureLog();
    try {
      await fc.assert(
        fc.asyncProperty(fc.constantFrom<MessagingOs>('android', 'ios'), fc.array(action, { maxLength: 40 }), async (os, actions) => {
          const model = new Model(os);
          const fb = new FakeFirebase({ os });
          const users = new Map(['a', 'b', 'c'].map((u) => [u, new FakeAuthUser(u)]));
          fb.functions.serve('addFcmToken', () => ({}));
          fb.messaging.token = model.token;
          // On iOS the user's answer is the model's; Android's fake answers by itself.
          const ask = fb.messaging.requestPermission.bind(fb.messaging);
          // The answer is queued at the moment of asking, so the latest one counts. Queuing it
          // with every answer action would pile up answers, and a request would then get an
          // outdated one.
          fb.messaging.requestPermission = (options) => {
            fb.messaging.permissionAnswers.push(model.answer === 'error' ? new Error('refused') : model.answer);
            return ask(options);
          };
          // Gives every write a different display_name, so that rewriting a user's document really
          // changes it and the pipeline has a repeated path to ignore.
          let writes = 0;
          const subscription = makeFcmTokenUserStream({
            users: makeAuthenticatedUserStream(fb),
            functions: fb.functions,
            messaging: fb.messaging,
            platform: { os, version: os === 'ios' ? 17 : 34, requestPostNotifications: async () => model.postGranted },
            reportError: () => {},
          }).subscribe();
          await flushMicrotasks(20);

          for (const a of actions) {
            // The model moves first because the fakes read their permission answers from it while
            // the action runs.
            model.apply(a);
            switch (a.kind) {
              case 'signIn':
                fb.auth.signIn(users.get(a.uid)!);
                break;
              case 'signOut':
                fb.auth.signOut();
                break;
              case 'writeDoc':
                writes += 1;
                fb.firestore.set(`users/${a.uid}`, { uid: a.uid, display_name: `v${writes}` });
                break;
              case 'deleteDoc':
                fb.firestore.delete(`users/${a.uid}`);
                break;
              case 'deviceToken':
                fb.messaging.token = a.token;
                break;
              case 'refresh':
                fb.messaging.refreshToken(a.token);
                break;
              default:
                break; // answers live in the model, which the fakes read
            }
            // Everything started by an action settles before the next one. The model has no notion
            // of a request still in flight, so overlapping actions would make the two differ.
            await flushMicrotasks(20);

            const calls = fb.functions.callsOf('addFcmToken').map((c) => `${c.data.userDocPath} ${c.data.fcmToken}`);
            // The whole list is compared after every action, so an extra, absent or misplaced call
            // shows up at the very step that caused it.
            expect(calls).toEqual(model.calls);
            expect(fb.messaging.permissionRequests).toHaveLength(model.permissionRequests);
            expect(fb.firestore.liveListeners()).toBe(model.documentListeners);
            expect(fb.messaging.tokenRefreshListeners.live).toBe(model.tokenStreamLive ? 1 : 0);
          }
          subscription.unsubscribe();
        }),
        { numRuns: 300 },
      );
    } finally {
      logged.restore();
    }
  });
});
