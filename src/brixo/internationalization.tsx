/**
 * The app's own localization entry. It carries no strings; it exists so the
 * root resolves a localization object for its one supported locale, "en".
 */
import { getLocales } from 'expo-localization';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface LocaleParts {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export class BxLocalizations {}

export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleParts): boolean;
  load(locale: LocaleParts): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export class BxLocalizationsDelegate implements LocalizationsDelegate<BxLocalizations> {
  static languages(): string[] {
    return ['en'];
  }

  isSupported(locale: LocaleParts): boolean {
    let text = locale.languageCode;
    if (locale.scriptCode != null) text += `_${locale.scriptCode}`;
    if (locale.countryCode != null) text += `_${locale.countryCode}`;
    if (text.endsWith('_')) text = text.slice(0, -1);
    return BxLocalizationsDelegate.languages().includes(text);
  }

  load(_locale: LocaleParts): Promise<BxLocalizations> {
    return Promise.resolve(new BxLocalizations());
  }

  shouldReload(_old: LocalizationsDelegate<BxLocalizations>): boolean {
    return false;
  }
}

/** The locales the root supports: English alone. */
export const SUPPORTED_LOCALES: readonly LocaleParts[] = [{ languageCode: 'en' }];

/**
 * The supported locale the root settles on for the device's preferred ones:
 * the first of those whose language a supported locale has, with the same
 * country or with none; otherwise the first supported locale. A Thai device
 * settles on English, while the entry page reads the device's own locale.
 */
export function resolveLocale(device: readonly LocaleParts[], supported: readonly LocaleParts[] = SUPPORTED_LOCALES): LocaleParts {
  for (const preferred of device) {
    const match = supported.find(
      (locale) =>
        locale.languageCode === preferred.languageCode && (locale.countryCode == null || locale.countryCode === preferred.countryCode),
    );
    if (match) return match;
  }
  return supported[0];
}

function deviceLocales(): LocaleParts[] {
  return (getLocales() ?? []).map((locale) => ({
    languageCode: locale.languageCode ?? '',
    scriptCode: locale.languageScriptCode,
    countryCode: locale.regionCode,
  }));
}

const LocalizationsContext = createContext<readonly unknown[]>([]);

/** The app's localization object, once the root has loaded it. No page reads it: the app shows no text of its own. */
export function useBxLocalizations(): BxLocalizations | undefined {
  return useContext(LocalizationsContext).find((loaded): loaded is BxLocalizations => loaded instanceof BxLocalizations);
}

/**
 * The root's localization: each of its delegates, in order, that supports the
 * settled locale loads its object, and the objects are handed down. The
 * root makes new delegates at every build; as none of them asks to reload
 * (`shouldReload`), the first load stands.
 */
export function LocalizationsScope({
  delegates,
  supportedLocales = SUPPORTED_LOCALES,
  children,
}: {
  delegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales?: readonly LocaleParts[];
  children: ReactNode;
}) {
  // One supported locale is every device's answer: the device is not asked then, since this runs
  // in the root's first build and the locale service's first query is slow in the browser.
  const [first] = useState(() => ({
    delegates,
    locale: supportedLocales.length === 1 ? supportedLocales[0] : resolveLocale(deviceLocales(), supportedLocales),
  }));
  const [loaded, setLoaded] = useState<readonly unknown[]>([]);
  useEffect(() => {
    let live = true;
    const { delegates: listed, locale } = first;
    void Promise.all(listed.filter((delegate) => delegate.isSupported(locale)).map((delegate) => delegate.load(locale))).then(
      (objects) => {
        if (live) setLoaded(objects);
      },
    );
    return () => {
      live = false;
    };
  }, [first]);
  return <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>;
}
