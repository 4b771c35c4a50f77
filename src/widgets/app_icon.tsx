import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useIconFonts } from '../platform/fonts';
import { iconFamilies } from '../platform/icon_families';
import { iconGlyphs, type IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

export interface AppIconProps extends Omit<TextProps, 'style' | 'children'> {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One of the app's icons, a glyph of its icon fonts, drawn as the icon sets of
 * @expo/vector-icons draw theirs: the size is the font size, and it keeps its size with large
 * text unless `allowFontScaling` says otherwise.
 */
export function AppIcon({
  name,
  size,
  color,
  style,
  allowFontScaling = false,
  ...props
}: AppIconProps) {
  const ready = useIconFonts();
  const { set, code } = iconGlyphs[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFamilies[set], fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {ready ? String.fromCodePoint(code) : ''}
    </Text>
  );
}
