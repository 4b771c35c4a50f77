/*
 * Checks the app's own glyph table against the full icon fonts it is drawn from, then checks what
 * is rendered from it. One test reads the source files as text to find icon names that the type
 * checker cannot vouch for; the others go through the table or the two icon components.
 */
import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconFamilies } from '../platform/icon_families';
import { AppIcon } from './app_icon';
import { iconGlyphs } from './icon_glyphs';
import { PaperIcon } from './paper_icon';

/**
 * Keyed by the `set` that each entry of `iconGlyphs` names.
 */
const sourceGlyphs: Record<string, Record<string, number>> = {
  community: communityGlyphs,
  material: materialGlyphs,
};

describe('the app icons', () => {
  it.each(Object.entries(iconGlyphs))(
    '"%s" is the glyph of the same name in its full icon font',
    (name, { set, code }) => {
      expect(sourceGlyphs[set]?.[name]).toBe(code);
    },
  );

  // Paper's components take any string as an icon: a name the fonts lack would draw nothing.
  it('holds every icon that a component is given by name', () => {
    // The parent of this folder, so the search takes in all of the source tree.
    const root = path.join(__dirname, '..');
    const named = new Set<string>();
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.tsx') || file.endsWith('.test.tsx')) continue;
      const source = readFileSync(path.join(root, file), 'utf8');
      // Takes a quoted name or a braced expression: `icon="gavel"` yields "gavel", and `icon={open
      // ? 'toll' : 'gavel'}` yields both quoted names inside the braces.
      for (const [, quoted, braced] of source.matchAll(
        /\b(?:icon|source)=(?:"([\w-]+)"|\{([^}]*)\})/g,
      )) {
        if (quoted !== undefined) named.add(quoted);
        for (const [, name] of braced?.matchAll(/'([\w-]+)'/g) ?? []) named.add(name!);
      }
    }
    // Without this, a pattern that matched nothing would let the next check pass on an empty set.
    expect(named.size).toBeGreaterThan(0);
    // `hasOwn` ignores inherited keys, so a name such as "constructor" would count as missing.
    expect([...named].filter((name) => !Object.hasOwn(iconGlyphs, name))).toEqual([]);
  });

  it('draws the glyph in its family at the size given, unscaled by large text', () => {
    render(<AppIcon name="gavel" size={19} color="#009999" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(iconGlyphs.gavel.code));
    expect(icon).toHaveStyle({
      fontFamily: iconFamilies.material,
      fontSize: 19,
      color: '#009999',
      fontWeight: 'normal',
    });
    expect(icon.props.allowFontScaling).toBe(false);
  });

  it('draws nothing for a name paper gives that the fonts do not hold', () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<PaperIcon name="no-such-icon" size={24} direction="ltr" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(warn).toHaveBeenCalledWith('No icon named "no-such-icon" in the app\'s icon fonts');
  });
});
