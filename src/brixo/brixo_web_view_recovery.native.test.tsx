/** The phones' web view when its renderer dies or a load fails, and how it comes back. */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { fakeAppState } from '../test_support/fake_app_state';
import { ANDROID_EMIT_DELAY_MS, fakeNetwork } from '../test_support/fake_network';
import { game, GAME, only, freshWebViewsForEachTest } from '../test_support/web_view_harness';
import {
  failLoad,
  fakeWebViews,
  finishLoad,
  killRenderer,
  onPlatform,
  requestNavigation,
  terminateContentProcess,
} from '../test_support/webview_mock';
import { BrixoWebView } from './brixo_web_view';
import { RETRY_FIRST_MS } from './load_recovery';
import { REVIVAL_INTERVAL_MS } from './web_view_rules';

// jest resolves the library's iOS wrapper; this one follows the platform under test (onPlatform).
jest.mock('react-native-webview', () => require('../test_support/webview_mock').platformWrapperModule());

freshWebViewsForEachTest();

describe('dead renderers', () => {
  let clock: number;
  beforeEach(() => {
    clock = 1_000_000;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  it('on Android, remounts the view once, and not again within the minute', () => {
    onPlatform('android');
    render(game());
    const first = only();
    requestNavigation(first, { url: 'https://cdn.example.com/lumacrest/level2.html' });

    killRenderer(first, true);
    const second = only();
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    // A fresh view of the same content and settings: the identity key did not change.
    expect(second.loads).toEqual([GAME]);
    expect(second.props).toMatchObject({ source: { uri: GAME }, hasOnOpenWindowEvent: true });

    clock += REVIVAL_INTERVAL_MS - 1;
    killRenderer(second);
    expect(only()).toBe(second);
    expect(second.dead).toBe(true);

    clock += 1;
    killRenderer(second);
    expect(only()).not.toBe(second);
    expect(fakeWebViews).toHaveLength(3);
  });

  it('counts the minute per view: a new key is a new view', () => {
    onPlatform('android');
    const { rerender } = render(game());
    killRenderer(only());
    rerender(<BrixoWebView content={GAME} width={844} height={390} bypass={false} />);
    const turned = only();
    killRenderer(turned);
    expect(only()).not.toBe(turned);
    expect(only().loads).toEqual([GAME]);
  });

  it('on iOS, reloads the same view after its content process ends, without a spinner', () => {
    onPlatform('ios');
    render(game());
    const view = only();
    requestNavigation(view, { url: 'https://cdn.example.com/lumacrest/level2.html' });

    terminateContentProcess(view);
    expect(only()).toBe(view);
    expect(view.dead).toBe(false);
    expect(view.loads).toEqual([GAME, 'https://cdn.example.com/lumacrest/level2.html', 'https://cdn.example.com/lumacrest/level2.html']);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    clock += 30_000;
    terminateContentProcess(view);
    expect(view.dead).toBe(true);
    expect(view.loads).toHaveLength(3);

    clock += REVIVAL_INTERVAL_MS;
    terminateContentProcess(view);
    expect(view.dead).toBe(false);
    expect(only()).toBe(view);
  });
});

describe('failed loads', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** Lets the network module's first answer in, and the effects that follow. */
  const flushNative = () => act(async () => undefined);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => onPlatform(os));

    it('a first load that fails shows the engine, not the library overlay, and loads the content again on return to the foreground', async () => {
      const warn = jest.spyOn(console, 'warn');
      render(game());
      await flushNative();
      const failed = only();
      failLoad(failed);
      expect(screen.queryByText(/Error loading page|Error Code|Description/)).toBeNull();
      expect(failed.engineShows).toBe(os === 'android' ? 'error page' : 'nothing');
      expect(warn).not.toHaveBeenCalled();

      fakeAppState.toBackground();
      expect(only()).toBe(failed);
      fakeAppState.toForeground();
      const fresh = only();
      expect(fresh).not.toBe(failed);
      expect(fresh.loads).toEqual([GAME]);
      expect(fresh.props).toMatchObject({ source: { uri: GAME }, hasOnOpenWindowEvent: true });
      finishLoad(fresh);
      expect(fresh.engineShows).toBe('page');
      // Shown: no later event makes it again.
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      wait(10 * 60_000);
      expect(only()).toBe(fresh);
    });

    it('loads the content again when the network comes back, and tries nothing while it is known to be down', async () => {
      fakeNetwork.reset(false);
      render(game());
      await flushNative();
      const failed = only();
      failLoad(failed);
      wait(10 * 60_000);
      expect(only()).toBe(failed);

      act(() => fakeNetwork.set(true));
      // Android sends a gain 250 ms after the callback (NetworkModule.kt).
      if (os === 'android') {
        expect(only()).toBe(failed);
        wait(ANDROID_EMIT_DELAY_MS);
      }
      expect(only()).not.toBe(failed);
      expect(only().loads).toEqual([GAME]);
    });

    it('otherwise tries again after 2 s, doubling to at most a minute, while it stays failed', async () => {
      render(game());
      await flushNative();
      const seen: number[] = [];
      for (const pause of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
        const failed = only();
        failLoad(failed, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: 'NSURLErrorDomain' });
        wait(pause - 1);
        expect(only()).toBe(failed);
        wait(1);
        expect(only()).not.toBe(failed);
        await flushNative();
        seen.push(pause);
      }
      expect(seen).toHaveLength(7);
      finishLoad(only());
      const shown = only();
      wait(10 * 60_000);
      expect(only()).toBe(shown);
      expect(shown.loads).toEqual([GAME]);
    });

    it('waits in the background, and tries on the way back', async () => {
      render(game());
      await flushNative();
      const failed = only();
      failLoad(failed);
      fakeAppState.toBackground();
      wait(10 * 60_000);
      expect(only()).toBe(failed);
      fakeAppState.toForeground();
      expect(only()).not.toBe(failed);
      expect(fakeWebViews).toHaveLength(2);
    });

    it('never makes again a view that showed its page, whatever fails after', async () => {
      fakeNetwork.reset(true);
      render(game());
      await flushNative();
      const view = only();
      finishLoad(view);
      requestNavigation(view, { url: 'https://cdn.example.com/lumacrest/level2.html' });
      failLoad(view);
      act(() => fakeNetwork.set(false));
      act(() => fakeNetwork.set(true));
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      wait(10 * 60_000);
      expect(fakeWebViews).toHaveLength(1);
      expect(view.loads).toEqual([GAME, 'https://cdn.example.com/lumacrest/level2.html']);
      expect(screen.queryByText(/Error loading page/)).toBeNull();
    });
  });

  it('keeps the key: a rebuild with the same fields leaves a failed view as it is until a trigger', async () => {
    onPlatform('android');
    const { rerender } = render(game());
    await flushNative();
    const failed = only();
    failLoad(failed);
    rerender(game());
    expect(only()).toBe(failed);
    wait(RETRY_FIRST_MS);
    expect(only()).not.toBe(failed);
    // A new key is a new view, whose failures count afresh.
    failLoad(only());
    failLoad(only());
    rerender(<BrixoWebView content={GAME} width={391} height={844} bypass={false} />);
    const turned = only();
    failLoad(turned);
    wait(RETRY_FIRST_MS);
    expect(only()).not.toBe(turned);
  });
});

describe('the recovery of each view', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const flushNative = () => act(async () => undefined);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const TEN_MINUTES = 10 * 60_000;

  it('on Android, keeps trying on a network that is connected but not validated (a portal, a blocked check)', async () => {
    onPlatform('android');
    fakeNetwork.reset('unvalidated');
    render(game());
    await flushNative();
    const failed = only();
    failLoad(failed);
    wait(RETRY_FIRST_MS);
    expect(only()).not.toBe(failed);
    // And the system validating the network is a return of its own.
    const again = only();
    await flushNative();
    failLoad(again);
    act(() => fakeNetwork.set(true));
    wait(ANDROID_EMIT_DELAY_MS);
    expect(only()).not.toBe(again);
  });

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => onPlatform(os));

    it.each([
      ['a new size key', 'resize'],
      ['a remount after its renderer died', 'revive'],
    ] as const)('a view made again by %s after the first showed its page retries its own failures', async (_label, how) => {
      const { rerender } = render(game());
      await flushNative();
      const first = only();
      finishLoad(first);
      if (how === 'resize') rerender(<BrixoWebView content={GAME} width={844} height={390} bypass={false} />);
      else if (os === 'android') killRenderer(first);
      else {
        // iOS brings its page back in place; a remount there is the page's own.
        rerender(<BrixoWebView content={GAME} width={391} height={844} bypass={false} />);
      }
      const made = only();
      expect(made).not.toBe(first);
      failLoad(made);
      wait(RETRY_FIRST_MS);
      const retried = only();
      expect(retried).not.toBe(made);
      failLoad(retried);
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      expect(only()).not.toBe(retried);
    });

    it('after remounts, the foreground and the network coming back still reload a failed view', async () => {
      render(game());
      await flushNative();
      const a = only();
      failLoad(a);
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      const b = only();
      expect(b).not.toBe(a);
      await flushNative();
      failLoad(b);
      act(() => fakeNetwork.set(false));
      act(() => fakeNetwork.set(true));
      wait(ANDROID_EMIT_DELAY_MS);
      const c = only();
      expect(c).not.toBe(b);
      await flushNative();
      failLoad(c);
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      expect(only()).not.toBe(c);
    });

    it('the listeners go with their view, and a gone view never resets the live one', async () => {
      render(game());
      await flushNative();
      const a = only();
      failLoad(a);
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      const b = only();
      await flushNative();
      expect(fakeNetwork.listenerCount).toBe(1);
      // The first view's late failure, while the second is loading and after it has shown its page.
      // What the gone view would send if its events came late.
      failLoad(a);
      wait(TEN_MINUTES);
      expect(only()).toBe(b);
      finishLoad(b);
      failLoad(a);
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      wait(TEN_MINUTES);
      expect(only()).toBe(b);
      expect(fakeWebViews).toHaveLength(2);
    });

    it('a late answer to the first network query never overwrites a newer report', async () => {
      fakeNetwork.holdQueries();
      render(game());
      await flushNative();
      // The query was asked while online; the device has gone offline since, and said so.
      act(() => fakeNetwork.set(false));
      fakeNetwork.releaseQueries();
      await flushNative();
      const failed = only();
      failLoad(failed);
      wait(TEN_MINUTES);
      expect(only()).toBe(failed);
    });

    it('a cancelled attempt never fires: the page loaded, or the view left the screen', async () => {
      const { unmount } = render(game());
      await flushNative();
      const view = only();
      failLoad(view);
      finishLoad(view);
      wait(TEN_MINUTES);
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      expect(only()).toBe(view);
      // Still failed when the page leaves: nothing is made after.
      failLoad(view);
      const error = jest.spyOn(console, 'error');
      unmount();
      wait(TEN_MINUTES);
      expect(fakeWebViews).toHaveLength(1);
      expect(error).not.toHaveBeenCalled();
    });

    it('a view still loading is left alone by the foreground and the network', async () => {
      render(game());
      await flushNative();
      failLoad(only());
      wait(RETRY_FIRST_MS);
      const loading = only();
      await flushNative();
      fakeAppState.toBackground();
      fakeAppState.toForeground();
      act(() => fakeNetwork.set(false));
      act(() => fakeNetwork.set(true));
      wait(TEN_MINUTES);
      expect(only()).toBe(loading);
      expect(fakeWebViews).toHaveLength(2);
    });

    it("a new key cancels the old view's pending attempt", async () => {
      const { rerender } = render(game());
      await flushNative();
      failLoad(only());
      rerender(<BrixoWebView content={GAME} width={844} height={390} bypass={false} />);
      const turned = only();
      wait(TEN_MINUTES);
      expect(only()).toBe(turned);
    });

    it('a failed view is not made again by going offline, nor by the network coming back in the background', async () => {
      render(game());
      await flushNative();
      const failed = only();
      failLoad(failed);
      act(() => fakeNetwork.set(false));
      act(() => fakeNetwork.set(false));
      expect(only()).toBe(failed);
      fakeAppState.toBackground();
      act(() => fakeNetwork.set(true));
      wait(TEN_MINUTES);
      expect(only()).toBe(failed);
      fakeAppState.toForeground();
      expect(only()).not.toBe(failed);
    });
  });
});
