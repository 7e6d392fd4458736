/** One preferred locale of the device. */
export interface DeviceLocale {
  /** BCP 47 tag in the platform's form, as "en-US", "zh-Hans-CN" or "pt-BR". */
  languageTag: string;
  /** Lower-case language subtag, as "zh"; null when the tag has none. */
  languageCode: string | null;
  /** Four-letter script subtag, as "Hans"; null when the tag has none. */
  scriptCode: string | null;
  /** Upper-case region, as "CN"; null when the platform reports none. */
  regionCode: string | null;
}

/** The device's language preferences. */
export interface LocaleInfo {
  /** The device's first preferred locale, read now (not cached); null when the device reports none. Never throws. */
  getFirstLocale(): DeviceLocale | null;
  /** Tells the platform which language the screens are drawn in (a BCP 47 tag): the web page's `lang`; nothing on a phone. Never throws. */
  setShownLanguage(tag: string): void;
}
