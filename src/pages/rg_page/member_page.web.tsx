/**
 * In the browser the member page is a script of its own: neither road draws
 * it, and it brings the icon font's loader and icon set with it. Metro makes
 * the dynamic import a chunk, fetched through the app's script loader (and
 * so its retries, script_retry). It is fetched once the road is drawn
 * (after_road), so that a tap on the landing page's buttons finds it there,
 * or by the page's first render when a link opens it first; until it has
 * come the page shows nothing over the black background.
 */
import { lazy, Suspense, type ComponentProps } from 'react';

import { afterRoad } from '../../start/after_road';
import type { MemberPage } from './member_page.types';

let loading: Promise<typeof import('./rg_page_widget')> | undefined;
const load = () => {
  loading ??= import('./rg_page_widget').catch((error: unknown) => {
    // A later render asks again; the loader has retried each request already.
    loading = undefined;
    throw error;
  });
  return loading;
};

const Page = lazy(() => load().then((m) => ({ default: m.RgPageWidget })));

afterRoad(() => {
  load().catch(() => undefined);
});

function LoadedMemberPage(props: ComponentProps<MemberPage['MemberPageWidget']>) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

export const { MemberPageWidget }: MemberPage = { MemberPageWidget: LoadedMemberPage };
