// Mutation testing (`npm run mutate`): plants small faults in the modules that hold logic and
// reports which ones no test notices. One Jest project per run, chosen by MUTATE_PROJECT
// (scripts/mutate.mjs runs both, one after the other).
import os from 'node:os';

const projects = {
  app: {
    tsconfigFile: 'tsconfig.json',
    mutate: [
      'src/helpers/**/*.ts',
      'src/providers/**/*.{ts,tsx}',
      'src/platform/cached_store.ts',
      'src/platform/secure_device.web.ts',
      'src/platform/catalogue_store.web.ts',
      'src/screens/home_state.ts',
      'src/screens/search_state.ts',
      'src/screens/filter_controller.ts',
      '!**/*.test.{ts,tsx}',
    ],
  },
  service: {
    tsconfigFile: 'server/tsconfig.json',
    mutate: [
      'server/src/auth/**/*.ts',
      'server/src/routes/**/*.ts',
      'server/src/db/**/*.ts',
      '!**/*.test.ts',
    ],
  },
};

const name = process.env.MUTATE_PROJECT ?? 'app';
const project = projects[name];
if (!project) {
  throw new Error(`MUTATE_PROJECT must be one of ${Object.keys(projects).join(', ')}: ${name}`);
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: `test/jest/${name}.config.js`,
    // Each mutant runs only the test files that import its module, directly or not.
    enableFindRelatedTests: true,
  },
  // Each mutant runs only the tests that reached it in the first, unmutated run.
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: project.tsconfigFile,
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: project.mutate,
  // A rerun tests again only the mutants whose code or tests changed since the last run.
  incremental: true,
  incrementalFile: `reports/mutation/${name}-incremental.json`,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  clearTextReporter: { allowColor: false, reportTests: false },
  thresholds: { high: 90, low: 80, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  ignorePatterns: [
    '.jest-cache',
    '.expo',
    '.data',
    'dist',
    'web-build',
    'artifacts',
    'coverage',
    'test-results',
    'playwright-report',
    'reports',
  ],
  // Leave room on a shared machine; `npm run mutate -- --concurrency N` overrides it.
  concurrency: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  timeoutMS: 10_000,
};
