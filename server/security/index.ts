export { decryptHybrid, decryptHybridWith, HybridPayloadError, isSealedMember, sealedPayloadDigest } from './hybridDecrypt';
export { RsaBusyError, RsaWorkerPool } from './rsaWorkers';
export {
  createMemoryNonceStore,
  NONCE_RETENTION_MS,
  SIGN_INVALID,
  SIGN_MISSING,
  SIGN_WINDOW_MS,
  verifySignature,
  type NonceStore,
  type SignatureFailure,
  type SignatureResult,
  type SignedRequest,
} from './signature';
