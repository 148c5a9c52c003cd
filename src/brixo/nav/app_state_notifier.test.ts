import type { BaseAuthUser } from '../auth_user';
import { AppStateNotifier } from './app_state_notifier';

function user(uid: string | undefined): BaseAuthUser {
  return { loggedIn: uid !== undefined, uid, authUserInfo: { uid } } as unknown as BaseAuthUser;
}

function watched() {
  const notifier = AppStateNotifier.create();
  const seen = { count: 0 };
  notifier.addListener(() => (seen.count += 1));
  return { notifier, seen };
}

describe('AppStateNotifier', () => {
  it('starts loading and signed out, whatever the splash flag', () => {
    const { notifier } = watched();
    expect([notifier.loading, notifier.loggedIn, notifier.shouldRedirect]).toEqual([true, false, false]);
    notifier.stopShowingSplashImage();
    expect([notifier.loading, notifier.loggedIn]).toEqual([true, false]);
  });

  it.each([
    ['report then timer', ['update', 'timer'] as const],
    ['timer then report', ['timer', 'update'] as const],
  ])('leaves loading only once both the user and the timer came (%s)', (_name, order) => {
    const { notifier, seen } = watched();
    const loadingAfter: boolean[] = [];
    for (const step of order) {
      if (step === 'update') notifier.update(user(undefined));
      else notifier.stopShowingSplashImage();
      loadingAfter.push(notifier.loading);
    }
    expect(loadingAfter).toEqual([true, false]);
    expect(seen.count).toBe(2);
  });

  it.each([
    ['signed out twice', [undefined, undefined], 2],
    ['same uid twice', ['a', 'a'], 1],
    ['sign-in after sign-out', [undefined, 'a'], 2],
    ['sign-out after sign-in', ['a', undefined], 2],
    ['switch of user', ['a', 'b'], 2],
    ['same uid three times', ['a', 'a', 'a'], 1],
  ] as const)('update notifies on every change that matters: %s', (_name, uids, notifications) => {
    const { notifier, seen } = watched();
    const users = uids.map(user);
    for (const next of users) notifier.update(next);
    expect(seen.count).toBe(notifications);
    expect(notifier.firstUser).toBe(users[0]);
    expect(notifier.user).toBe(users[users.length - 1]);
    expect(notifier.notifyOnAuthChange).toBe(true);
  });

  it('notifies on every stopShowingSplashImage, also when already stopped', () => {
    const { notifier, seen } = watched();
    notifier.stopShowingSplashImage();
    notifier.stopShowingSplashImage();
    expect(seen.count).toBe(2);
  });

  it('calls listeners synchronously in the order they were added', () => {
    const notifier = AppStateNotifier.create();
    const order: string[] = [];
    notifier.addListener(() => order.push('first'));
    notifier.addListener(() => order.push('second'));
    notifier.update(user('a'));
    expect(order).toEqual(['first', 'second']);
  });

  it('redirects a signed-in user once when a location is set', () => {
    const notifier = AppStateNotifier.create();
    notifier.redirectLocation = '/rPage';
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(user('a'));
    expect(notifier.shouldRedirect).toBe(true);
    expect(notifier.getRedirectLocation()).toBe('/rPage');
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
  });

  it('is one instance per process', () => {
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
  });
});
