// The app starts its translator at start-up (src/app/wiring.ts); a test runs no start-up, so it is started here the
// same way, from a device that reports "en-US". A test about the language choice starts it again from its own device.
// A test that loads the app's modules afresh (isolateModules, resetModules) starts its own copy.
const { startI18n } = require('../src/i18n');
const { createFakeLocaleInfo } = require('../src/platform/locale/fake');

startI18n(createFakeLocaleInfo('en-US'));
