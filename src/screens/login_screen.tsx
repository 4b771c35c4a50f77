import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logoAspectRatio, logoImage } from '../platform/app_images';
import { secureStorageProblem } from '../platform/secure_storage';
import { useAuth } from '../providers/auth_context';
import { useDialogs } from '../providers/dialog_context';
import { signInMaxWidth, useContentWidth } from '../widgets/content_width';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { fontFamily, textStyles } from '../widgets/theme';
import { EmailField, PasswordField, type TextInputHandle } from './login_fields';
import { LoginController } from './login_state';
import { useController, useStoreState } from './use_store';

/**
 * A floor for the form's width, below which a sixth is no longer given away. With a content width
 * of 360 the form takes 360 / 1.2 = 300; with 260 that would be about 217, so it takes 240.
 */
const narrowestForm = 240;
/**
 * Kept free on both sides even when the floor applies: with a content width of 200 the form is 200
 * - 8 = 192, not 240, so it cannot run out of the window.
 */
const narrowMargin = 4;
const copyrightLine = 'Copyright © 2026 Quor. All rights reserved.';

export function LoginScreen() {
  const auth = useAuth();
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // Fixed for the page's lifetime: a browser grants WebCrypto by the page's address.
  const [storageProblem] = useState(secureStorageProblem);
  const { showDialog } = useDialogs();
  const controller = useController(() => new LoginController({ auth, showDialog, storageProblem }));
  const { isLoading, email, password, obscurePassword, errors } = useStoreState(controller);
  const passwordRef = useRef<TextInputHandle>(null);
  const signIn = () => void controller.signIn();

  const portrait = height >= width;
  // In a wide web window the form keeps to a readable width.
  const contentWidth = useContentWidth(signInMaxWidth);
  // The areas keep their share of the screen, and grow past it rather than cut a large text.
  const logoWidth = contentWidth * 0.6;
  // A sixth of the width is left free, except on a very narrow window (a browser zoomed in): the
  // field labels, which cannot wrap, keep room beside the field icons.
  const formWidth = Math.min(
    contentWidth - 2 * narrowMargin,
    Math.max(contentWidth / 1.2, narrowestForm),
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} role="main">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.upper, portrait && { minHeight: height * 0.4 }]}>
          <Image
            source={logoImage}
            style={{ width: logoWidth, height: logoWidth / logoAspectRatio }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Quor logo"
          />
          <View style={styles.gap10} />
          {/* The screen has no title bar: the line under the logo names the page. */}
          <Text variant="labelLarge" style={styles.tagline} role="heading" aria-level={1}>
            Your Trusted And Transparent Online Car Selling Platform
          </Text>
        </View>
        <View style={[styles.lower, portrait && { minHeight: (height - top) * 0.6 }]}>
          <View style={{ width: formWidth }}>
            {storageProblem !== null && (
              <Text accessibilityRole="alert" style={[styles.notice, { color: colors.error }]}>
                {storageProblem}
              </Text>
            )}
            <EmailField
              value={email}
              onChangeText={controller.setEmail}
              error={errors.email}
              onSubmitEditing={
                // A phone's keyboard offers "next" here, a computer's Enter key means "sign in".
                Platform.OS === 'web' ? signIn : () => passwordRef.current?.focus()
              }
            />
            <View style={styles.gap20} />
            <PasswordField
              inputRef={passwordRef}
              value={password}
              onChangeText={controller.setPassword}
              error={errors.password}
              obscure={obscurePassword}
              onToggleObscure={controller.toggleObscurePassword}
              onSubmitEditing={
                // On a phone the keyboard's key only puts the keyboard away: signing in is the
                // button's. A computer's Enter key signs in, as it does in the e-mail field.
                Platform.OS === 'web' ? signIn : () => Keyboard.dismiss()
              }
            />
            <View style={styles.gap30} />
            <Button
              mode="contained"
              onPress={signIn}
              style={styles.signIn}
              contentStyle={styles.signInContent}
              labelStyle={styles.signInLabel}
            >
              SIGN IN
            </Button>
            <View style={styles.gap10} />
            <Text style={styles.footer}>This app is intended for private user.</Text>
            <Text style={styles.footer}>{copyrightLine}</Text>
          </View>
        </View>
      </ScrollView>
      <ProgressOverlay visible={isLoading} />
    </View>
  );
}

/**
 * The content uses flexGrow, so a short form is centred in the window and a tall one still
 * scrolls. The button has a minimum height, which lets it grow with enlarged text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  upper: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  lower: { alignSelf: 'stretch', alignItems: 'center' },
  tagline: { textAlign: 'center', paddingHorizontal: 16 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  signIn: { alignSelf: 'stretch', borderRadius: 30 },
  signInContent: { minHeight: 50 },
  signInLabel: { ...textStyles.inverse, fontSize: 15, marginVertical: 0 },
  footer: { fontFamily, color: '#9E9E9E', fontSize: 14, textAlign: 'center' },
  notice: { fontFamily, fontSize: 14, textAlign: 'center', marginBottom: 16 },
});
