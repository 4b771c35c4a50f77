/*
 * Draws a button that unfolds a radio group of languages beneath itself. The choice lives outside
 * the component, behind useLanguageChoice; only whether the group is open is local state. Pressing
 * an option hands it to that hook's setter, and the names, the checked radio and the button's
 * second line follow from the new values. The button and the radios enter or leave the tab order
 * together, by the focusable prop.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { languageChoices, languageNames, type LanguageChoice } from '../helpers/i18n/languages';
import { useLanguageChoice, useTexts } from '../providers/i18n/use_texts';
import { hiddenFromScreenReaders } from './accessibility';
import { fontFamily } from './theme';

/**
 * Fixed rather than taken from the theme, so the texts and radio marks need a dark ground behind
 * them whatever the theme.
 */
const white = '#FFFFFF';

/**
 * The drawer's "Language": pressed, it opens the choices, "System" (the phone's or browser's
 * languages) and each language by its own name. A choice applies at once and stays on the device.
 */
export function LanguageMenu({ focusable }: { focusable: boolean }) {
  const { t } = useTexts();
  const [choice, choose] = useLanguageChoice();
  // Choosing an option leaves this alone: the group stays open with its mark moved, until the
  // button is pressed again.
  const [open, setOpen] = useState(false);
  // "System" is translated and so changes with the language, while the other names come from a
  // fixed table, readable to someone who cannot read the present language.
  const name = (option: LanguageChoice) =>
    option === 'system' ? t('language.system') : languageNames[option];
  return (
    <View>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        focusable={focusable}
        tabIndex={focusable ? 0 : -1}
        // Named by its texts, "Language" and the language in use, as it reads.
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        testID="language-item"
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{t('language.title')}</Text>
          <Text style={styles.current}>{name(choice)}</Text>
        </View>
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={t('language.title')}>
          {languageChoices.map((option) => {
            // Compared with the choice, not the language shown: under 'system' the System radio
            // alone is checked.
            const checked = option === choice;
            return (
              <Pressable
                key={option}
                onPress={() => choose(option)}
                focusable={focusable}
                tabIndex={focusable ? 0 : -1}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                aria-checked={checked}
                accessibilityLabel={name(option)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                testID={`language-${option}`}
              >
                <View style={styles.radio} {...hiddenFromScreenReaders}>
                  {checked ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={styles.optionText}>{name(option)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rows have minimum heights, not fixed ones, so they grow when large text wraps. The ring is
 * 20 wide with a border of 2, leaving 16 inside, so the centred dot of 10 has 3 clear on each
 * side.
 */
const styles = StyleSheet.create({
  // No icon: in the drawer at its narrowest (a phone zoomed in) the words keep room to wrap whole.
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  texts: { flexShrink: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: white },
  title: { fontFamily, color: white, fontSize: 17, fontWeight: 'bold' },
  current: { fontFamily, color: white, fontSize: 15 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 16,
  },
  optionText: { fontFamily, color: white, fontSize: 17, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
