// The app's page in each Android maker's market. Both the forced update and the store review fall back to it,
// so it sits here, below the stores of either.
const MARKET_LINKS: Record<string, string> = {
  huawei: 'appmarket://details?id=com.corvanta',
  honor: 'appmarket://details?id=com.corvanta',
  xiaomi: 'mimarket://details?id=com.corvanta',
  oppo: 'market://details?id=com.corvanta',
  vivo: 'vivomarket://details?id=com.corvanta',
  samsung: 'samsungapps://ProductDetail/com.corvanta',
  oneplus: 'market://details?id=com.corvanta',
  lenovo: 'lenovomarket://details?id=com.corvanta',
  zte: 'zteapps://details?id=com.corvanta',
  meizu: 'meizumarket://details?id=com.corvanta',
  nubia: 'nubiamarket://details?id=com.corvanta',
  sony: 'sonyapps://details?id=com.corvanta',
};

/** The generic Android market page of this app (Google Play and most makers' markets answer it). */
export const GENERIC_MARKET_LINK = 'market://details?id=com.corvanta';

/** The app market's page of this app for an Android maker (any letter case); undefined for makers without one. */
export function marketLinkFor(manufacturer: string): string | undefined {
  const key = manufacturer.toLowerCase();
  return Object.prototype.hasOwnProperty.call(MARKET_LINKS, key) ? MARKET_LINKS[key] : undefined;
}
