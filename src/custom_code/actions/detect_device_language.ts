import { getLocales } from 'expo-localization';

/**
 * The device's current locale as "language-REGION" ("th-TH"), or the bare
 * language code when the platform gives no region.
 */
export async function detectDeviceLanguage(): Promise<string | undefined> {
  // The preferred-languages list comes first; only its head, the current locale, decides.
  const preferred = await Promise.resolve(getLocales());
  const current = await Promise.resolve(preferred[0]);
  if (!current?.languageCode) return undefined;
  return current.regionCode ? `${current.languageCode}-${current.regionCode}` : current.languageCode;
}

/**
 * One query of the locale service, its answer unused. The first query in a
 * process is the slow one (the browser sets up number formatting for the
 * locale, 15-20 ms); made while the splash waits, it leaves the entry page's
 * own queries quick.
 */
export function warmUpLocaleService(): void {
  getLocales();
}
