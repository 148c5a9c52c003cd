/**
 * In the browser. An image prefetched through react-native-web's own loader
 * is fetched and decoded (ImageLoader.load: `image.decode()`), and its
 * address is then in the loader's cache, so an Image mounted later with the
 * same address draws in its first render instead of after a load
 * (Image: `ImageLoader.has(uri)` decides the initial state). The address
 * must be the one react-native-web's Image makes from the asset, so it is
 * made the same way here (Image/index.js resolveAssetUri).
 *
 * A preconnect link lets the browser open the connection (DNS, TCP, TLS) to
 * a web view's origin before the iframe asks for its page; the page itself
 * is still loaded once, by the iframe.
 */
import { getAssetByID } from '@react-native/assets-registry/registry';
import { Image, PixelRatio } from 'react-native';

import type { WarmUp } from './warm_up.types';

/** The address react-native-web's Image gives a registered asset. */
export function webAssetUri(asset: number): string | undefined {
  const meta = getAssetByID(asset);
  if (!meta) return undefined;
  const preferred = PixelRatio.get();
  const scale = meta.scales.reduce((prev, curr) => (Math.abs(curr - preferred) < Math.abs(prev - preferred) ? curr : prev), meta.scales[0]);
  return `${meta.httpServerLocation}/${meta.name}${scale !== 1 ? `@${scale}x` : ''}.${meta.type}`;
}

const connected = new Set<string>();

export const { prefetchImages, preconnect }: WarmUp = {
  prefetchImages(assets) {
    for (const asset of assets) {
      const uri = webAssetUri(asset);
      // Only a head start: the page's own image reports a file it cannot load.
      if (uri) Image.prefetch(uri).catch(() => undefined);
    }
  },
  preconnect(address) {
    let origin: string;
    try {
      origin = new URL(address).origin;
    } catch {
      return;
    }
    if (origin === window.location.origin || connected.has(origin)) return;
    connected.add(origin);
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    document.head.appendChild(link);
  },
};
