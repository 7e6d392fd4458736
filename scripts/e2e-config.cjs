// Where the browser tests' web build and service key live; ports away from a developer's `npm start`.
// VELMORA_E2E_PORT lets two checkouts run their browser tests side by side.
const { join } = require('node:path');

const root = join(__dirname, '..');
const base = Number(process.env.VELMORA_E2E_PORT) || 18787;

exports.E2E = {
  dataDir: join(root, '.e2e-artifacts', 'service'),
  outDir: join(root, '.e2e-artifacts', 'web'),
  ports: [String(base), String(base + 1)],
};
