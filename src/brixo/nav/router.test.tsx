import { usePreventRemove } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRouter, RouterView, type RouterRoute } from './router';
import type { RouteName } from './routes';

/**
 * A router of two pages over the real stack: "R_Page", and "RG_PAGE", which
 * refuses to be removed (as a page may with React Navigation's own hook).
 * "DM_PAGE" is not in its stack at all.
 */
function GuardedPage() {
  usePreventRemove(true, () => undefined);
  return <Text>guarded</Text>;
}

const page = (name: RouteName, Screen: RouterRoute['Screen']): RouterRoute => ({ name, Screen });

async function mountRouter(): Promise<{ router: AppRouter; unmount: () => void }> {
  const router = new AppRouter(
    [page('R_Page', () => <Text>plain</Text>), page('RG_PAGE', GuardedPage)],
    () => <Text>error</Text>,
  );
  const view = render(<RouterView router={router} />);
  await act(async () => undefined);
  return { router, unmount: view.unmount };
}

const extra = () => new Map([['type', '#promo']]);
const names = (router: AppRouter) => router.navigationRef.getRootState()?.routes.map((route) => route.name);

describe('extras of a navigation', () => {
  // [case, set-up, navigation, stack after, extras held right after, console error expected]
  it.each<[string, (router: AppRouter) => void, (router: AppRouter) => void, string[], number, RegExp | null]>([
    ['a push the stack takes', () => undefined, (r) => r.pushNamed('RG_PAGE', { extra: extra() }), ['R_Page', 'RG_PAGE'], 1, null],
    ['a go the stack takes', () => undefined, (r) => r.goNamed('RG_PAGE', { extra: extra() }), ['RG_PAGE'], 1, null],
    [
      'a go that a page prevents',
      (r) => r.pushNamed('RG_PAGE'),
      (r) => r.goNamed('R_Page', { extra: extra() }),
      ['R_Page', 'RG_PAGE'],
      0,
      null,
    ],
    [
      'a push of a name the stack lacks',
      () => undefined,
      (r) => r.pushNamed('DM_PAGE', { extra: extra() }),
      ['R_Page'],
      0,
      /The action 'PUSH' .* was not handled/,
    ],
  ])('%s', async (_case, setUp, navigate, stack, held, reported) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { router, unmount } = await mountRouter();
      await act(async () => setUp(router));
      // Read before the next state change, which would release a stray entry anyway.
      act(() => navigate(router));
      expect(router.heldExtras).toBe(held);
      await act(async () => undefined);
      expect(names(router)).toEqual(stack);
      expect(router.heldExtras).toBe(held);
      unmount();
      expect(error.mock.calls.map((args) => String(args[0]))).toEqual(reported ? [expect.stringMatching(reported)] : []);
    } finally {
      error.mockRestore();
    }
  });

  it('are what the page that was pushed reads', async () => {
    const { router, unmount } = await mountRouter();
    const given = extra();
    await act(async () => router.pushNamed('RG_PAGE', { extra: given }));
    const top = router.navigationRef.getRootState()!.routes.at(-1)!;
    expect(router.extrasOf(top.params as Record<string, unknown>)).toBe(given);
    unmount();
  });
});
