// Makes the app's font files under assets/fonts and the icon names' table the icons draw from:
// - the two icon fonts cut down to the icons the app draws (TTF for phones, woff2 for the web),
//   from the icon fonts of @expo/vector-icons, with their code points in
//   src/widgets/icon_glyphs.ts;
// - the text faces the web build uses, as woff2 (the same fonts, compressed).
// Needs Debian's fonttools and woff2 (apt-get install fonttools python3-brotli woff2).
// Usage: npx tsx scripts/make_fonts.ts   (after changing an icon list below; commit what it makes)
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'assets/fonts');
const vectorIcons = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The icons the app draws, by the font that has them. */
const iconSets = {
  community: {
    font: 'MaterialCommunityIcons',
    file: 'community_icons',
    names: [
      'arrow-left',
      'chart-timeline-variant',
      'close',
      'email-outline',
      'eye',
      'eye-off',
      'history',
      'lock-outline',
      'menu',
      'refresh',
      'share-variant',
      'star',
      'star-outline',
    ],
  },
  material: {
    font: 'MaterialIcons',
    file: 'material_icons',
    names: [
      'calendar-today',
      'directions-car',
      'exit-to-app',
      'gavel',
      'local-offer',
      'person',
      'portable-wifi-off',
      'toll',
    ],
  },
} as const;

/** The text faces the web build draws with: only the weights the app's styles use. */
const webTextFaces = [
  ['@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf', 'raleway_400'],
  ['@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf', 'raleway_700'],
  [
    '@expo-google-fonts/roboto-condensed/400Regular/RobotoCondensed_400Regular.ttf',
    'roboto_condensed_400',
  ],
] as const;

const glyphRows: string[] = [];
for (const [set, { font, file, names }] of Object.entries(iconSets)) {
  const glyphMap = JSON.parse(
    readFileSync(path.join(vectorIcons, `glyphmaps/${font}.json`), 'utf8'),
  ) as Record<string, number>;
  const codes = names.map((name) => {
    const code = glyphMap[name];
    if (code === undefined) throw new Error(`${font} has no icon named ${name}`);
    glyphRows.push(`  '${name}': { set: '${set}', code: 0x${code.toString(16)} },`);
    return `U+${code.toString(16).toUpperCase()}`;
  });
  for (const flavor of ['ttf', 'woff2'] as const) {
    // The letters stay, with the ligatures from them to the icons kept (and no others): the
    // browser's font renderer hints the icons by them, and without them they draw a little
    // differently from the whole font's.
    execFileSync('pyftsubset', [
      path.join(vectorIcons, `Fonts/${font}.ttf`),
      `--unicodes=${[...codes, 'U+0020-007E'].join(',')}`,
      '--no-layout-closure',
      ...(flavor === 'woff2' ? ['--flavor=woff2'] : []),
      `--output-file=${path.join(out, `${file}.${flavor}`)}`,
    ]);
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
try {
  for (const [source, name] of webTextFaces) {
    const ttf = path.join(work, `${name}.ttf`);
    copyFileSync(path.join(root, 'node_modules', source), ttf);
    execFileSync('woff2_compress', [ttf], { stdio: 'ignore' });
    copyFileSync(path.join(work, `${name}.woff2`), path.join(out, `${name}.woff2`));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

glyphRows.sort();
const glyphsFile = path.join(root, 'src/widgets/icon_glyphs.ts');
writeFileSync(
  glyphsFile,
  `// Made by scripts/make_fonts.ts with the icon fonts under assets/fonts, which hold these icons
// only: add an icon to the lists there and run it again.
export const iconGlyphs = {
${glyphRows.join('\n')}
} as const;

export type IconName = keyof typeof iconGlyphs;
`,
);
execFileSync(path.join(root, 'node_modules/.bin/prettier'), ['--write', glyphsFile], {
  stdio: 'ignore',
});
