// The service's import rules: no loops (as in the app), and its layers, each importing only the
// layers below it and its own:
//   npx depcruise --config server/.dependency-cruiser.cjs server/src server/bench   (npm run lint)
const app = require('../.dependency-cruiser.cjs');

// Top to bottom. A test may import anything: it sets up a whole service to try one part.
const layers = [
  { name: 'commands', path: '^server/src/(main|command_line|[a-z_]+_cli)\\.ts$' },
  { name: 'service', path: '^server/src/service\\.ts$' },
  { name: 'app', path: '^server/src/app\\.ts$' },
  { name: 'endpoints', path: '^server/src/(routes|faults)/' },
  {
    name: 'request handling',
    path: '^server/src/(answer_cache|connections|fair_share|form_body|host_check|http_rules|logging)\\.ts$',
  },
  { name: 'seed', path: '^server/src/seed/' },
  { name: 'auth', path: '^server/src/auth/' },
  { name: 'errors', path: '^server/src/errors\\.ts$' },
  { name: 'db', path: '^server/src/db/' },
  { name: 'settings', path: '^server/src/(settings|private_file)\\.ts$' },
];
const TEST = '\\.test\\.ts$';

const layerRules = layers.slice(1).map((layer, index) => ({
  name: `no-import-above-${layer.name.replace(/ /g, '-')}`,
  severity: 'error',
  comment: `The ${layer.name} layer imports only the layers below it.`,
  from: { path: layer.path, pathNot: TEST },
  to: { path: layers.slice(0, index + 1).map((above) => above.path) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...app.forbidden,
    ...layerRules,
    {
      name: 'every-file-in-a-layer',
      severity: 'error',
      comment: 'A new file of the service takes its place in one of the layers above.',
      from: {
        path: '^server/src/',
        pathNot: [TEST, '^server/src/testing/', ...layers.map((layer) => layer.path)],
      },
      to: {},
    },
    {
      name: 'test-helpers-only-in-tests',
      severity: 'error',
      comment: "The service's code runs without its test helpers; tests and benchmarks use them.",
      from: { path: '^server/src/', pathNot: [TEST, '^server/src/testing/'] },
      to: { path: '^server/src/testing/' },
    },
    {
      name: 'no-benchmarks-in-the-service',
      severity: 'error',
      from: { path: '^server/src/' },
      to: { path: '^server/bench/' },
    },
    {
      name: 'service-stands-alone',
      severity: 'error',
      comment: 'The service is its own package: it imports nothing of the app.',
      from: { path: '^server/' },
      to: { pathNot: '^(server|node_modules)/', dependencyTypesNot: ['core'] },
    },
  ],
  options: {
    ...app.options,
    // Found beside this file, from wherever the cruise is started.
    tsConfig: { fileName: require.resolve('./tsconfig.json') },
  },
};
