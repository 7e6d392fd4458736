// One Jest run, four projects: iOS and Android (components and native bindings against the libraries'
// mocks), web (web bindings in jsdom) and node (the reference service and tooling).
const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

// ESM-only packages the app uses must go through Babel too.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-navigation|expo|@expo|@noble|micro-rsa-dsa-dh|mobx|mobx-react-lite|i18next|react-i18next|fflate))',
  '/node_modules/@react-native/babel-preset/',
];

// Build outputs hold copies of package.json files, which the module map would take for packages of ours.
const modulePathIgnorePatterns = ['<rootDir>/.bench-artifacts/', '<rootDir>/.e2e-artifacts/'];

const appTestSetup = ['<rootDir>/jest/setupEnv.js', '<rootDir>/jest/setupLogger.js', '<rootDir>/jest/setupI18n.js'];
const componentTestSetup = [...appTestSetup, '<rootDir>/jest/setupNavigation.js'];
const appTests = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts?(x)'];
const notWeb = ['/node_modules/', '\\.web\\.test\\.tsx?$', '\\.node\\.test\\.tsx?$'];

// Service tests with no database under them: parsing, crypto, the coach's text, pictures.
const ENGINE_FREE_SERVICE_TESTS = [
  '<rootDir>/server/security/',
  '<rootDir>/server/coach/',
  '<rootDir>/server/headPictures/',
  '<rootDir>/server/hotUpdate/reports\\.fuzz\\.test\\.ts$',
  '<rootDir>/server/routes/headImages\\.test\\.ts$',
  '<rootDir>/server/process\\.test\\.ts$',
];

function app(preset, extra, setup = appTestSetup) {
  // Watch plugins are project-level noise in a multi-project run.
  const { watchPlugins, ...rest } = preset;
  return {
    ...rest,
    transformIgnorePatterns,
    modulePathIgnorePatterns,
    setupFiles: [...(preset.setupFiles ?? []), ...setup],
    ...extra,
  };
}

module.exports = {
  // Jest's own report, then the figures tests kept (jest/figuresReporter.js); Jest's summary still comes last.
  reporters: ['default', '<rootDir>/jest/figuresReporter.js'],
  // A component test's first render can take seconds on a loaded machine; a hang still fails.
  testTimeout: 15000,
  // A worker's exit (tearing down its heap) grows with the heap: past ~700 MB it outlasts the half second Jest
  // waits at the end of the run, and Jest force-kills it and reports a leak. Recycling big workers keeps it short.
  workerIdleMemoryLimit: '300MB',
  projects: [
    app(getIOSPreset(), {
      testMatch: appTests,
      testPathIgnorePatterns: [...notWeb, '\\.android\\.test\\.tsx?$'],
    }, componentTestSetup),
    app(getAndroidPreset(), {
      // Android runs what differs by platform: native bindings and components.
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)', '<rootDir>/src/**/*.android.test.ts?(x)', '<rootDir>/src/**/*.tsx.test.tsx', '<rootDir>/src/**/[A-Z]*.test.tsx'],
      testPathIgnorePatterns: [...notWeb, '\\.ios\\.test\\.tsx?$'],
    }, componentTestSetup),
    app(getWebPreset(), {
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
    }),
    {
      displayName: { name: 'Node', color: 'cyan' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } }] },
      transformIgnorePatterns,
      modulePathIgnorePatterns,
      setupFiles: appTestSetup,
    },
    {
      // The service's route and storage tests again, on PostgreSQL (one cluster per run, a database per data
      // directory). Tests that touch no database run once, in the Node project.
      displayName: { name: 'PostgreSQL', color: 'blue' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', ...ENGINE_FREE_SERVICE_TESTS],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } }] },
      transformIgnorePatterns,
      modulePathIgnorePatterns,
      setupFiles: [...appTestSetup, '<rootDir>/jest/setupPostgresEngine.js'],
      globalSetup: '<rootDir>/jest/postgresSetup.ts',
      globalTeardown: '<rootDir>/jest/postgresTeardown.ts',
    },
    {
      // Browser tests: headless Chromium against the exported web build and a real service.
      displayName: { name: 'E2E', color: 'green' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } }] },
      transformIgnorePatterns,
      modulePathIgnorePatterns,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
