// Runs on a worker thread: the raw RSA private operation with the key handed over in workerData.
const { workerData } = require('node:worker_threads');
const { constants, createPrivateKey, privateDecrypt } = require('node:crypto');

const key = createPrivateKey(workerData.privateKeyPem);

module.exports = function decrypt(block) {
  try {
    return privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(block));
  } catch {
    return null;
  }
};
