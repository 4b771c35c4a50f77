import { StyleSheet } from 'react-native';

import { hiddenFromScreenReaders } from './accessibility';
import { AppIcon } from './app_icon';
import { iconGlyphs, type IconName } from './icon_glyphs';

export interface PaperIconProps {
  /** One of the app's icons: the names paper's components are given here. */
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Draws the icons of paper's components. Every one of them is either decoration or sits inside a
 * control that carries its own label, so screen readers skip the glyph: the toolkit's own icon
 * calls itself an unnamed image on the web.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  if (!isIconName(name)) {
    if (__DEV__) console.warn(`No icon named "${name}" in the app's icon fonts`);
    return null;
  }
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromScreenReaders}
    />
  );
}

function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconGlyphs, name);
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/** The settings of the app's paper provider: its components draw the app's icons. */
export const paperSettings = { icon: PaperIcon };
