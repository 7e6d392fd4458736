// Prints the service public key of a data directory (creating the pair on first use) for the web build.
import { join, resolve } from 'node:path';
import { ensureServiceKeys } from './keys';

const dataDir = process.argv[2];
if (!dataDir) {
  process.stderr.write('usage: tsx server/printPublicKey.ts <dataDir>\n');
  process.exit(2);
}
const keyDir = process.env.VELMORA_KEY_DIR ? resolve(process.env.VELMORA_KEY_DIR) : join(resolve(dataDir), 'keys');
process.stdout.write(ensureServiceKeys(keyDir).publicKeyPem);
