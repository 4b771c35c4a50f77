/*
 * Draws the e-mail and password inputs of a sign-in form, with an error message under either one.
 * Neither input keeps state: the text, the error and the masking flag come in as props, while
 * edits, submits and presses on the eye go back through callbacks. The caller therefore decides
 * what a submit does and when an error appears or clears.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { hiddenFromScreenReaders } from '../widgets/accessibility';
import { fontFamily } from '../widgets/theme';

export type TextInputHandle = React.ComponentRef<typeof TextInput>;

// The field icons only decorate: paper draws them as buttons, so they also leave the Tab order. A
// tap on one still puts the caret in its field.
const decoration = {
  ...hiddenFromScreenReaders,
  accessible: false,
  focusable: false,
  tabIndex: -1,
} as const;

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null means no error. The test is against null, so an empty string would still colour the
   * outline as an error and draw an empty message.
   */
  error: string | null;
}

export function EmailField({
  value,
  onChangeText,
  error,
  onSubmitEditing,
}: FieldProps & { onSubmitEditing: () => void }) {
  // With submitBehavior "submit" the key reports the submit without blurring the field, so the
  // keyboard need not close before the caller moves the focus on.
  return (
    <View>
      <TextInput
        mode="outlined"
        label="email"
        accessibilityLabel="email"
        testID="email-field"
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        left={<TextInput.Icon icon="email-outline" {...decoration} />}
        outlineStyle={styles.outline}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        keyboardType="email-address"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onSubmitEditing}
      />
      <FieldMessage text={error} />
    </View>
  );
}

export function PasswordField({
  value,
  onChangeText,
  error,
  obscure,
  onToggleObscure,
  inputRef,
  onSubmitEditing,
}: FieldProps & {
  obscure: boolean;
  onToggleObscure: () => void;
  inputRef: React.RefObject<TextInputHandle | null>;
  onSubmitEditing: () => void;
}) {
  // The eye's icon shows the present state and its label the next action: while masked it is
  // "eye-off" and reads "Show password". With forceTextInputFocus off, pressing it does not pull
  // the caret into the field.
  return (
    <View>
      <TextInput
        ref={(input: TextInputHandle | null) => {
          // Hands the input to the caller's ref, through which it can focus this field; React
          // passes null here on unmount.
          inputRef.current = input;
        }}
        mode="outlined"
        label="password"
        accessibilityLabel="password"
        testID="password-field"
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={obscure}
        left={<TextInput.Icon icon="lock-outline" {...decoration} />}
        right={
          <TextInput.Icon
            icon={obscure ? 'eye-off' : 'eye'}
            onPress={onToggleObscure}
            forceTextInputFocus={false}
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
            testID="password-visibility"
          />
        }
        outlineStyle={styles.outline}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        // A phone's key closes the keyboard there, and says so.
        returnKeyType={Platform.OS === 'web' ? 'go' : 'done'}
        onSubmitEditing={onSubmitEditing}
      />
      <FieldMessage text={error} />
    </View>
  );
}

/**
 * Without an error nothing is rendered, so no empty line is kept under the field.
 */
function FieldMessage({ text }: { text: string | null }) {
  if (text === null) {
    return null;
  }
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite">
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 30 },
  input: { fontFamily },
});
