/*
 * Checks the build configuration readers by calling them with hand-made environment objects, so no
 * test touches process.env. The first tests cover the defaults and show that the readers do not
 * depend on each other. Two tables then go through API origins and malformed values, where a
 * refusal has to be a ConfigError whose message contains the variable's name. The last test covers
 * a review account with both halves set.
 */
import {
  ConfigError,
  readApiDomains,
  readAppStoreUrl,
  readFeedbackEmail,
  readOfficialSite,
  readReviewAccount,
  readServicePublicKeyPem,
  type EnvSource,
} from './buildConfig';

/**
 * The doubled backslashes leave a literal backslash and n in the string, the one-line form that
 * readServicePublicKeyPem has to unescape.
 */
const KEY = '-----BEGIN PUBLIC KEY-----\\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\\n-----END PUBLIC KEY-----';

it('fills the local defaults and unescapes a one-line PEM', () => {
  expect(readApiDomains({})).toEqual(['http://127.0.0.1:8787', 'http://127.0.0.1:8788']);
  // Unescaped, the value splits into header, body and footer; without the replacement the pattern
  // would not match and the reader would throw.
  expect(readServicePublicKeyPem({ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY }).split('\n')).toHaveLength(3);
  expect(readReviewAccount({})).toBeNull();
});

it('reads each variable on its own: a missing public key stops neither the API domains nor the other values', () => {
  expect(() => readServicePublicKeyPem({})).toThrow('EXPO_PUBLIC_SERVICE_PUBLIC_KEY is missing');
  expect(readApiDomains({})).toHaveLength(2);
  expect([readOfficialSite({}), readAppStoreUrl({}), readFeedbackEmail({})]).toEqual([
    'http://127.0.0.1:8787',
    'https://apps.apple.com/app/velmora/id6740000000',
    'support@velmora.app',
  ]);
});

// Hosts are compared whole, so 127.0.0.1.example.com is refused although it starts with a loopback
// address, and so is a LAN address such as 192.168.1.20.
it.each([
  ['http://127.0.0.1:9000', true],
  ['http://localhost:8787', true],
  ['http://10.0.2.2:8787', true],
  ['https://api.example.com', true],
  ['http://api.example.com', false],
  ['http://192.168.1.20:8787', false],
  ['http://127.0.0.1.example.com', false],
])('takes the API origin %s: %s', (origin, accepted) => {
  // Only the secondary variable is set. The primary falls back to its default and passes, so index
  // 1 or the error belongs to the origin under test.
  const read = () => readApiDomains({ EXPO_PUBLIC_API_DOMAIN_SECONDARY: origin });
  if (accepted) expect(read()[1]).toBe(origin);
  else expect(read).toThrow(/EXPO_PUBLIC_API_DOMAIN_SECONDARY must be an https address/);
});

// In the two review rows, a valid phone without a code fails on the code, while a 7-digit phone
// fails before the code is looked at.
it.each<[(env: EnvSource) => unknown, EnvSource, string]>([
  [readServicePublicKeyPem, { EXPO_PUBLIC_SERVICE_PUBLIC_KEY: 'not a key' }, 'EXPO_PUBLIC_SERVICE_PUBLIC_KEY'],
  [readApiDomains, { EXPO_PUBLIC_API_DOMAIN_PRIMARY: 'https://a.example/api' }, 'EXPO_PUBLIC_API_DOMAIN_PRIMARY'],
  [readApiDomains, { EXPO_PUBLIC_API_DOMAIN_SECONDARY: 'ftp://b.example' }, 'EXPO_PUBLIC_API_DOMAIN_SECONDARY'],
  [readOfficialSite, { EXPO_PUBLIC_OFFICIAL_SITE: 'https://site.example/' }, 'EXPO_PUBLIC_OFFICIAL_SITE'],
  [readAppStoreUrl, { EXPO_PUBLIC_APP_STORE_URL: 'apps.apple.com/app' }, 'EXPO_PUBLIC_APP_STORE_URL'],
  [readFeedbackEmail, { EXPO_PUBLIC_FEEDBACK_EMAIL: 'nobody' }, 'EXPO_PUBLIC_FEEDBACK_EMAIL'],
  [readReviewAccount, { EXPO_PUBLIC_REVIEW_PHONE: '13800000000' }, 'EXPO_PUBLIC_REVIEW_CODE'],
  [readReviewAccount, { EXPO_PUBLIC_REVIEW_PHONE: '1380000', EXPO_PUBLIC_REVIEW_CODE: '123456' }, 'EXPO_PUBLIC_REVIEW_PHONE'],
])('names the bad variable (%#)', (read, env, variable) => {
  expect(() => read(env)).toThrow(ConfigError);
  expect(() => read(env)).toThrow(variable);
});

it('takes a complete review account', () => {
  expect(readReviewAccount({ EXPO_PUBLIC_REVIEW_PHONE: '13800000000', EXPO_PUBLIC_REVIEW_CODE: '123456' })).toEqual({
    phone: '13800000000',
    code: '123456',
  });
});
