/** The hand-off from the launch splash to the app's own: each way it can end. */
import { releaseLaunchSplash } from './launch_splash';

jest.mock('./launch_splash', () => ({ holdLaunchSplash: jest.fn(), releaseLaunchSplash: jest.fn() }));

/**
 * The callback waiting for the release is module state, so each case takes a copy in which nothing
 * is held yet.
 */
function freshHandOff(): typeof import('./launch_splash_handoff') {
  let handOff!: typeof import('./launch_splash_handoff');
  jest.isolateModules(() => {
    handOff = require('./launch_splash_handoff');
  });
  return handOff;
}

const release = jest.mocked(releaseLaunchSplash);

// A reset also drops the throwing implementation one case installs, which a mere clear would leave
// for the next.
beforeEach(() => release.mockReset());

describe('the launch splash hand-off', () => {
  it('releases once when the splash image draws, and then runs the preparation once', () => {
    const { holdLaunchSplashUntilShown, appSplashShown } = freshHandOff();
    const prepare = jest.fn();
    holdLaunchSplashUntilShown(prepare);
    expect(release).not.toHaveBeenCalled();
    appSplashShown();
    // The first call took the stored callback away, so this one finds none and returns before
    // releasing.
    appSplashShown();
    expect(release).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('runs the preparation even when the release throws', () => {
    const { holdLaunchSplashUntilShown, appSplashShown } = freshHandOff();
    release.mockImplementation(() => {
      throw new Error('no splash module');
    });
    const prepare = jest.fn();
    holdLaunchSplashUntilShown(prepare);
    // The error still reaches the caller: the preparation runs in a `finally`, which does not
    // swallow it.
    expect(() => appSplashShown()).toThrow('no splash module');
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with nothing drawn before', false],
    ['after the splash image had drawn', true],
  ])('lets the launch splash go after repeated failures, %s', (_label, drawn) => {
    const { holdLaunchSplashUntilShown, appSplashShown, lastResortSplashShown } = freshHandOff();
    holdLaunchSplashUntilShown(jest.fn());
    if (drawn) appSplashShown();
    // Forgets the release made by `appSplashShown` in the drawn case, so the count of one below
    // belongs to the last resort, which releases without checking whether that was already done.
    release.mockClear();
    lastResortSplashShown();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
