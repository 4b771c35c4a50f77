const { app, service } = require('./test/jest/projects');

/** @type {import('jest').Config} */
module.exports = {
  cacheDirectory: app.cacheDirectory,
  projects: [app, service],
};
