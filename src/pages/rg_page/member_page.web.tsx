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

import { loadOnce } from '../../brixo/load_once';
import { afterRoad } from '../../start/after_road';
import type { MemberPage } from './member_page.types';

// A later render asks again after a failure; the loader has retried each request already.
const load = loadOnce(() => import('./rg_page_widget'));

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
