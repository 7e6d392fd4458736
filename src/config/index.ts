import {
  readApiDomains,
  readAppStoreUrl,
  readEnv,
  readFeedbackEmail,
  readOfficialSite,
  readReviewAccount,
  readServicePublicKeyPem,
  type EnvSource,
} from './buildConfig';

export type { ReviewAccount } from './buildConfig';
export { ConfigError, LOOPBACK_HOSTS } from './buildConfig';
export { APP_NAME } from './appName';

/** A reader validated on first use and kept from then on; a bad value throws a ConfigError naming the variable. */
function fixed<T>(read: (env: EnvSource) => T): () => T {
  let cached: { value: T } | undefined;
  return () => (cached ??= { value: read(readEnv()) }).value;
}

export const getApiDomains = fixed(readApiDomains);
export const getServicePublicKeyPem = fixed(readServicePublicKeyPem);
export const getOfficialSite = fixed(readOfficialSite);
export const getAppStoreUrl = fixed(readAppStoreUrl);
export const getFeedbackEmail = fixed(readFeedbackEmail);
export const getReviewAccount = fixed(readReviewAccount);
