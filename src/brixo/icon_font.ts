/**
 * The icon font, tried again in the browser. @expo/vector-icons draws an
 * empty text until Font.loadAsync has resolved once (createIconSet.js,
 * componentDidMount), and never asks again; expo-font's web loader adds one
 * @font-face rule and waits for document.fonts.load (ExpoFontLoader.web.js
 * loadAsync), and once that rule exists Font.isLoaded is true for the family
 * (getLoadedFonts reads the rules), so a second loadAsync does nothing. A
 * face that failed stays failed. So a failed font is fetched again here as a
 * FontFace of the same family under a query of its own, after a back-off and
 * whenever the browser is back online, and the icon is drawn once a face of
 * its family has loaded. On Android and iOS the font is a file of the app:
 * nothing to wait for.
 */
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { retryDelay } from './web_view_rules';

type FontMap = Record<string, Font.FontSource>;

function faceLoaded(family: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  let loaded = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded') loaded = true;
  });
  return loaded;
}

function uriOf(source: Font.FontSource): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}

async function loadFace(family: string, uri: string, n: number): Promise<void> {
  const again = new URL(uri, location.href);
  again.searchParams.set('retry', String(n));
  const face = new FontFace(family, `url(${JSON.stringify(again.href)})`);
  document.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    document.fonts.delete(face);
    throw error;
  }
}

/** Whether the icon font `font` (one family, as the icon sets give it) can be drawn with now. */
export function useIconFont(font: FontMap): boolean {
  const web = Platform.OS === 'web';
  const family = Object.keys(font)[0];
  const [ready, setReady] = useState(() => !web || faceLoaded(family));

  useEffect(() => {
    if (ready) return;
    let live = true;
    let tries = 0;
    let pending = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (!live || pending) return;
      clearTimeout(timer);
      pending = true;
      const n = tries;
      tries += 1;
      const uri = uriOf(font[family]);
      const loading = n === 0 || !uri ? Font.loadAsync(font) : loadFace(family, uri, n);
      loading
        .catch(() => undefined)
        .then(() => {
          pending = false;
          if (!live) return;
          if (faceLoaded(family)) setReady(true);
          else timer = setTimeout(attempt, retryDelay(tries));
        });
    };
    // A face of the family loaded by anyone (another page's icon) will do.
    const loadingDone = () => {
      if (live && faceLoaded(family)) setReady(true);
    };
    window.addEventListener('online', attempt);
    document.fonts?.addEventListener('loadingdone', loadingDone);
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener('online', attempt);
      document.fonts?.removeEventListener('loadingdone', loadingDone);
    };
  }, [ready, family, font]);

  return ready;
}
