// Finds import loops in the app's and the benchmarks' sources, as the phone build resolves them:
//   npx depcruise src bench                                   (part of npm run lint)
// Type-only imports count: a loop of types still ties the files together. The web build takes a
// `.web.ts` sibling where one exists; .dependency-cruiser.web.cjs looks at that build.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files that import each other, directly or around a loop, cannot be read alone.',
      // A file that names itself in a type (a `.web.ts` file checking its contract) makes no loop.
      from: { path: '(.+)' },
      to: { circular: true, pathNot: '^$1$' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6', 'cjs'],
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
