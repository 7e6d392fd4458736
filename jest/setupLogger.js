// Tests print warnings and errors; the app's debug and info lines only with VELMORA_TEST_VERBOSE=1. A test that
// checks a line captures it (src/platform/testing/captureLogs.ts), whatever this threshold.
const { setLogThreshold } = require('../src/platform/logger');

setLogThreshold(process.env.VELMORA_TEST_VERBOSE === '1' ? 'debug' : 'warn');
