/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The bundler's settings, as `expo export` and `expo start` load them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS settings file
const metroConfig = require('../metro.config.js') as {
  resolver: {
    resolveRequest(context: object, moduleName: string, platform: string): unknown;
  };
};

// Every icon package paper's fallback icon asks for, read from its own code.
const paperIcon = readFileSync(
  path.join(
    __dirname,
    '../node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
  ),
  'utf8',
);
const iconPackages = [...paperIcon.matchAll(/require\('([^']+)'\)/g)].map(([, name]) => name!);

describe('the bundle', () => {
  it('knows which icon packages paper asks for', () => {
    expect(iconPackages).toContain('@expo/vector-icons/MaterialCommunityIcons');
  });

  it.each(['web', 'android', 'ios'])(
    'leaves every icon package paper asks for out of the %s build',
    (platform) => {
      const context = {
        resolveRequest: () => {
          throw new Error('resolved for real');
        },
      };
      for (const name of iconPackages) {
        expect([name, metroConfig.resolver.resolveRequest(context, name, platform)]).toEqual([
          name,
          { type: 'empty' },
        ]);
      }
    },
  );
});
