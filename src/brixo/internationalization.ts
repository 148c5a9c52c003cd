/**
 * The app's own localization entry. It carries no strings; it exists so the
 * root resolves a localization object for its one supported locale, "en".
 */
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
