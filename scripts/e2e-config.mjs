// Where the browser tests' web build and service key live; ports away from a developer's `npm start`.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const E2E = {
  dataDir: join(root, '.e2e-artifacts', 'keys'),
  outDir: join(root, '.e2e-artifacts', 'web'),
  ports: ['18787', '18788'],
};
