import { createCryptoPrimitives, platformRandomBytes } from './primitives';
import type { CryptoPrimitives } from './types';

export type { CryptoPrimitives, RandomSource } from './types';

/** Pure-JS primitives (noble, micro-rsa-dsa-dh) with the browser's (or Node's) crypto.getRandomValues. */
export const cryptoPrimitives = createCryptoPrimitives(platformRandomBytes) satisfies CryptoPrimitives;
