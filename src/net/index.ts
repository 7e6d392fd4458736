export {
  APP_NAME,
  CHUNK_DONE,
  CHUNK_PARTIAL,
  SIGN_RETRY_EVENT,
  STREAM_LOST_TEXT,
  consumeLastFailedRequest,
  fetchData,
  sendPost,
  uploadFile,
} from './apiClient';
export type { ApiError, FailedRequest, JsonObject, OnChunk } from './apiClient';
export {
  API_PREFIX,
  applyServerDomains,
  getActiveDomain,
  getBaseUrl,
  getDomainCount,
  initDomains,
  isNetworkLevelError,
  normalizeDomain,
  probeAndSwitch,
  probeDomain,
  switchToNextDomain,
} from './domains';
export type { ProbeResult } from './domains';
export {
  SIGN_EXEMPT_PATHS,
  buildSignHeaders,
  clearSignKey,
  generateNonce,
  getSignKeyInfo,
  hmacSha256Hex,
  isSignKeyExpired,
  loadSignKey,
  setSignKey,
  sha256Hex,
  shouldRefreshSignKey,
} from './signing';
export { setupSecurityHeartbeat, stopSecurityHeartbeat, tryRefreshSignKey } from './signKeyRefresh';
export { credentialsFor, getCredentials, setCredentialsSource } from './credentials';
export type { Credentials, CredentialsSource, LoginWaiter } from './credentials';
export { setToastNotifier } from './toastNotifier';
export type { ToastNotifier } from './toastNotifier';
export type { SignHeaders } from './signing';
export { encryptHybrid, generateAesKey } from './hybridCrypto';
