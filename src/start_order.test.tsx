/**
 * The order in which start-up brings the services up, in a file of its own:
 * the root's slot is process-wide, and here it is still empty when the
 * registered component first draws, as at a real launch.
 */
import { act, render } from '@testing-library/react-native';

import { BxAppState } from './app_state';
import * as authUtil from './auth/firebase/auth_util';
import * as userProvider from './auth/firebase/firebase_user_provider';
import * as firebaseConfig from './backend/firebase/firebase_config';
import { BrixoTheme } from './brixo/brixo_theme';
import { AppStateNotifier } from './brixo/nav/app_state_notifier';
import * as routePages from './pages/route_pages';
import { setDefaultClientsForTests } from './test_support/default_clients_stub';
import { fakeClockForEachTest } from './test_support/fake_clock';
import { FakeFirebase } from './test_support/fake_firebase';
import { AppHost, fcmTokenUserStream, main } from './main';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
}));
jest.mock('./custom_code/actions/detect_device_language', () => ({
  detectDeviceLanguage: () => new Promise(() => undefined),
  warmUpLocaleService: () => undefined,
}));
jest.mock('./start/launch_splash', () => ({ holdLaunchSplash: jest.fn(), releaseLaunchSplash: jest.fn() }));

type Method = (...args: unknown[]) => unknown;

/**
 * Each start-up step the first time it is called (the token pipeline follows
 * the user document stream itself later), the awaited ones with their end
 * too, so that a step begun before the one before it has finished shows as a
 * swap does.
 */
function journalStartUp(): string[] {
  const journal: string[] = [];
  const seen = new Set<string>();
  const note = (entry: string) => {
    if (!seen.has(entry)) journal.push(entry);
    seen.add(entry);
  };
  const watch = <T extends object>(owner: T, key: keyof T & string, name: string, awaited = false) => {
    const real = owner[key] as Method;
    jest.spyOn(owner, key as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      if (!awaited) {
        note(name);
        return real.apply(this, args);
      }
      note(`${name} started`);
      return (async () => {
        await real.apply(this, args);
        // As a platform call does, answer in a later task: anything not waiting for it runs first.
        await new Promise((resolve) => setImmediate(resolve));
        note(`${name} finished`);
      })();
    } as never);
  };
  watch(firebaseConfig, 'initFirebase', 'Firebase', true);
  watch(BrixoTheme, 'initialize', 'theme', true);
  watch(BxAppState.prototype, 'initializePersistedState', 'persisted state', true);
  const themeMode = Object.getOwnPropertyDescriptor(BrixoTheme, 'themeMode')!.get!;
  jest.spyOn(BrixoTheme, 'themeMode', 'get').mockImplementation(() => {
    note('theme mode read');
    return themeMode.call(BrixoTheme);
  });
  watch(authUtil.authenticatedUserStream, 'subscribe', 'user document stream');
  watch(fcmTokenUserStream, 'subscribe', 'token registration stream');
  const notifier = AppStateNotifier.create();
  jest.spyOn(AppStateNotifier, 'instance', 'get').mockImplementation(() => {
    note('notifier');
    return notifier;
  });
  watch(routePages, 'createRouter', 'router');
  watch(userProvider, 'tolvaneFirebaseUserStream', 'signed-in user stream');
  watch(authUtil.jwtTokenStream, 'subscribe', 'identity token stream');
  return journal;
}

fakeClockForEachTest();
afterEach(() => jest.restoreAllMocks());

it('brings each service up once the one before it has finished, and the root after them all', async () => {
  setDefaultClientsForTests(new FakeFirebase());
  const journal = journalStartUp();
  const view = render(<AppHost />);
  // Outside act, React draws as it does on a device (the root's first build in a microtask after
  // main hands it over), not at the end of an act scope that would wait for main to finish.
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await main();
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
  expect(journal).toEqual([
    'Firebase started',
    'Firebase finished',
    'theme started',
    'theme finished',
    'persisted state started',
    'persisted state finished',
    // The root's state, made before its first build,
    'theme mode read',
    'user document stream',
    'token registration stream',
    // then its start step.
    'notifier',
    'router',
    'signed-in user stream',
    'identity token stream',
  ]);
  act(() => view.unmount());
});
