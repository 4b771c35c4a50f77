// The import loops of the web build, which takes `file.web.ts` where it exists in place of
// `file.ts`:
//   npx depcruise --config .dependency-cruiser.web.cjs src bench   (part of npm run lint)
const phone = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  ...phone,
  options: {
    ...phone.options,
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
