// Shared with the reference service, so this module imports nothing.

/** API paths (without "/api/v1") whose requests are never signed. */
export const SIGN_EXEMPT_PATHS: readonly string[] = Object.freeze([
  '/login',
  '/register',
  '/sms/send',
  '/sms/verify',
  '/public-key',
  '/auth/refresh-sign-key',
  '/apns/register',
]);
