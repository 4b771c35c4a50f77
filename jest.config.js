const { app, service } = require('./test/jest/projects');

/** @type {import('jest').Config} */
module.exports = {
  cacheDirectory: app.cacheDirectory,
  projects: [app, service],
  // A worker that has run many app files holds a heap of about 600 MB, and on a busy machine it
  // took up to 600 ms to exit, past the 500 ms Jest waits before it kills a worker and warns
  // that it "failed to exit gracefully". Workers over this size are started afresh between
  // files; they then exit in under 200 ms.
  workerIdleMemoryLimit: '400MB',
};
