// Where the browser tests' web build and service key live; ports away from a developer's `npm start`.
const { join } = require('node:path');

const root = join(__dirname, '..');

exports.E2E = {
  dataDir: join(root, '.e2e-artifacts', 'service'),
  outDir: join(root, '.e2e-artifacts', 'web'),
  ports: ['18787', '18788'],
};
