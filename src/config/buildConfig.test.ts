import { ConfigError, parseBuildConfig } from './buildConfig';

const KEY = '-----BEGIN PUBLIC KEY-----\\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\\n-----END PUBLIC KEY-----';

describe('parseBuildConfig', () => {
  it('fills the local defaults and unescapes a one-line PEM', () => {
    const config = parseBuildConfig({ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY });
    expect(config.apiDomains).toEqual(['http://127.0.0.1:8787', 'http://127.0.0.1:8788']);
    expect(config.servicePublicKeyPem.split('\n')).toHaveLength(3);
    expect(config.reviewAccount).toBeNull();
  });

  it.each([
    [{}, 'EXPO_PUBLIC_SERVICE_PUBLIC_KEY'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: 'not a key' }, 'EXPO_PUBLIC_SERVICE_PUBLIC_KEY'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY, EXPO_PUBLIC_API_DOMAIN_PRIMARY: 'https://a.example/api' }, 'EXPO_PUBLIC_API_DOMAIN_PRIMARY'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY, EXPO_PUBLIC_API_DOMAIN_SECONDARY: 'ftp://b.example' }, 'EXPO_PUBLIC_API_DOMAIN_SECONDARY'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY, EXPO_PUBLIC_OFFICIAL_SITE: 'https://site.example/' }, 'EXPO_PUBLIC_OFFICIAL_SITE'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY, EXPO_PUBLIC_FEEDBACK_EMAIL: 'nobody' }, 'EXPO_PUBLIC_FEEDBACK_EMAIL'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY, EXPO_PUBLIC_REVIEW_PHONE: '13800000000' }, 'EXPO_PUBLIC_REVIEW_CODE'],
    [{ EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY, EXPO_PUBLIC_REVIEW_PHONE: '1380000', EXPO_PUBLIC_REVIEW_CODE: '123456' }, 'EXPO_PUBLIC_REVIEW_PHONE'],
  ])('names the bad variable (%#)', (env, variable) => {
    expect(() => parseBuildConfig(env)).toThrow(ConfigError);
    expect(() => parseBuildConfig(env)).toThrow(variable);
  });

  it('takes a complete review account', () => {
    const config = parseBuildConfig({
      EXPO_PUBLIC_SERVICE_PUBLIC_KEY: KEY,
      EXPO_PUBLIC_REVIEW_PHONE: '13800000000',
      EXPO_PUBLIC_REVIEW_CODE: '123456',
    });
    expect(config.reviewAccount).toEqual({ phone: '13800000000', code: '123456' });
  });
});
