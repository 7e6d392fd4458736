import type { DeviceLocale } from './types';

/** Splits a BCP 47 tag ("zh-Hans-CN", "pt_BR") into its parts; null for an empty or malformed tag. */
export function parseLanguageTag(raw: string | null | undefined): DeviceLocale | null {
  if (typeof raw !== 'string') return null;
  const languageTag = raw.trim().replace(/_/g, '-');
  const parts = languageTag.split('-');
  if (!/^[A-Za-z]{2,8}$/.test(parts[0] ?? '')) return null;
  let index = 1;
  let scriptCode: string | null = null;
  if (/^[A-Za-z]{4}$/.test(parts[index] ?? '')) {
    const script = parts[index++]!;
    scriptCode = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
  }
  let regionCode: string | null = null;
  if (/^([A-Za-z]{2}|[0-9]{3})$/.test(parts[index] ?? '')) regionCode = parts[index]!.toUpperCase();
  return { languageTag, languageCode: parts[0]!.toLowerCase(), scriptCode, regionCode };
}
