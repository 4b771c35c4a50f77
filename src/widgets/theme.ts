import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { HexColor } from '../helpers/index';
import { textFamilies } from '../platform/font_faces';

export const fontFamily = textFamilies.raleway;
export const condensedFontFamily = textFamilies.robotoCondensed;
export const primaryColor = new HexColor('#009999');
export const lightTextColor = new HexColor('#B7B7B7');
export const bodyFontSize = 17.0;

const grey = new HexColor('#9E9E9E');

/** The app's five text styles; screens spread them into their own styles. */
export const textStyles = {
  /** Default style of alert-dialog titles. */
  heading: { fontFamily, fontSize: 20 },
  /** Any text that sets no style of its own. */
  body: { fontFamily, color: grey.css, fontSize: bodyFontSize, fontWeight: 'bold' },
  strong: { fontFamily, color: '#000000', fontSize: bodyFontSize, fontWeight: 'bold' },
  light: { fontFamily, color: lightTextColor.css, fontSize: bodyFontSize },
  /** Captions on primary-coloured buttons. */
  inverse: { fontFamily, color: '#FFFFFF', fontSize: bodyFontSize, fontWeight: 'bold' },
} satisfies Record<string, TextStyle>;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: { ...MD3LightTheme.colors, primary: primaryColor.css },
};
