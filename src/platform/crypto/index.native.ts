// Installs crypto.getRandomValues backed by the OS generator; must run before anything draws random bytes.
import 'react-native-get-random-values';
import { createCryptoPrimitives, platformRandomBytes } from './primitives';
import type { CryptoPrimitives } from './types';

export type { CryptoPrimitives, RandomSource } from './types';

/** Pure-JS primitives (noble, micro-rsa-dsa-dh) with the OS random generator. */
export const cryptoPrimitives = createCryptoPrimitives(platformRandomBytes) satisfies CryptoPrimitives;
