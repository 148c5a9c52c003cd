/**
 * Android and iOS. The app's image assets are files in the app package, and
 * React Native's prefetch keeps nothing for them: on Android it fills
 * Fresco's disk cache (ImageLoaderModule.kt prefetchImage:
 * `imagePipeline.prefetchToDiskCache`), which only holds network images; on
 * iOS the decoded image goes into RCTImageCache only for an HTTP response
 * (RCTImageCache.mm addImageToCache:URL:...:response:). So only assets
 * served over HTTP (a development build loading them from the dev server)
 * are prefetched; packaged ones are read from the package on mount.
 *
 * A web view on a phone brings its own network stack and connects when it
 * loads, so there is nothing to open ahead of it from here.
 */
import { Image } from 'react-native';

import type { WarmUp } from './warm_up.types';

export const { prefetchImages, preconnect }: WarmUp = {
  prefetchImages(assets) {
    for (const asset of assets) {
      const uri = Image.resolveAssetSource(asset)?.uri;
      // Only a head start: the page's own image reports a file it cannot load.
      if (uri && /^https?:/i.test(uri)) Image.prefetch(uri).catch(() => undefined);
    }
  },
  preconnect() {},
};
