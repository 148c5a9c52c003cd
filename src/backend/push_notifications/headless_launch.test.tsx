/**
 * The registered root over a background launch: nothing drawn, nothing
 * started, until the app comes to the foreground.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppHost, main } from '../../main';
import { backgroundLaunch } from '../../test_support/background_messages_stub';
import { setDefaultClientsForTests } from '../../test_support/default_clients_stub';
import { fakeAudio } from '../../test_support/fake_asset_audio';
import { FakeFirebase } from '../../test_support/fake_firebase';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
}));

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  detectDeviceLanguage: () => Promise.resolve('en-US'),
}));

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const mockedState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => void (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Object.defineProperty(AppState, 'currentState', mockedState);
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

interface Launch {
  isHeadless?: boolean;
  state: AppStateStatus;
  flag?: boolean | Error;
}

async function launch({ isHeadless, state, flag = false }: Launch) {
  // React Native's jest mock has a function in place of the state text.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  backgroundLaunch.headless = flag;
  const firebase = new FakeFirebase();
  setDefaultClientsForTests(firebase);
  const view = render(<AppHost isHeadless={isHeadless} />);
  await act(() => main());
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  // Past the splash phase and the entry page's first frame.
  await advance(1100);
  return { view, firebase };
}

function started(firebase: FakeFirebase): boolean {
  return firebase.auth.authStateListeners.total > 0 || fakeAudio.players.length > 0;
}

describe('a background launch', () => {
  it.each<[string, Launch]>([
    ['the root property says so', { isHeadless: true, state: 'background' }],
    ['the messaging flag says so', { state: 'background', flag: true }],
  ])('draws and starts nothing when %s, until the app comes to the foreground', async (_label, how) => {
    const { view, firebase } = await launch(how);
    expect(view.toJSON()).toBeNull();
    expect(started(firebase)).toBe(false);
    await advance(5000);
    expect(started(firebase)).toBe(false);

    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    expect(view.toJSON()).not.toBeNull();
    await advance(1100);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(fakeAudio.players).toHaveLength(1);
    view.unmount();
  });

  it.each<[string, Launch]>([
    ['the root property says it is not', { isHeadless: false, state: 'background', flag: true }],
    ['the flag says it is not', { state: 'background' }],
    ['the app is already active, whatever the property says', { isHeadless: true, state: 'active' }],
    ['the flag cannot be read', { state: 'background', flag: new Error('no messaging') }],
  ])('starts as usual when %s', async (_label, how) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { view, firebase } = await launch(how);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(started(firebase)).toBe(true);
    if (how.flag instanceof Error) expect(warn).toHaveBeenCalledWith(how.flag);
    view.unmount();
  });
});
