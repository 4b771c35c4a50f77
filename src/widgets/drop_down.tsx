import { useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutRectangle,
  type PressableStateCallbackType,
  type Role,
  type TextStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appBarHeight } from './bar_title';
import { textStyles } from './theme';

export interface DropDownItem<T> {
  readonly value: T;
  readonly label: string;
}

/** Choices that are names (brands, models); a missing name is no choice. */
export function namedItems(names: readonly (string | null)[]): DropDownItem<string>[] {
  const items: DropDownItem<string>[] = [];
  for (const name of names) {
    if (name !== null) items.push({ value: name, label: name });
  }
  return items;
}

/** Choices that are years, written in decimal. */
export function yearItems(years: readonly number[]): DropDownItem<number>[] {
  return years.map((year) => ({ value: year, label: year.toString(10) }));
}

export interface DropDownProps<T extends string | number> {
  /** What the field is for, read by screen readers ("Brand"). */
  label: string;
  placeholder: string;
  /** The choices; null while they are withheld. No choices disables the field. */
  items: readonly DropDownItem<T>[] | null;
  value: T | null;
  onChange: (value: T) => void;
  /** Choice texts centred in the list. */
  centred?: boolean;
  /** Width of the box the enabled placeholder sits in; the field's width when left out. */
  placeholderWidth?: number;
  testID?: string;
}

const listElevation = 16;
const itemHeight = 48;
const screenMargin = 8;
// Enough room below a field for this much list opens it there.
const roomyList = 4 * itemHeight;

type KeyEvent = { key: string; preventDefault(): void };

// react-native-web passes key events of focusable views through; React Native's own types do
// not declare them, so they are only handed over on the web.
const takesKeys = Platform.OS === 'web';

/**
 * A drop-down list: a field that shows the chosen value (or its placeholder) and opens a list of
 * choices above everything else. On the web it works with the keyboard: Enter, Space or the down
 * arrow opens it, the arrows move, Enter picks, Escape (or a tap outside) closes it.
 */
export function DropDown<T extends string | number>({
  label,
  placeholder,
  items,
  value,
  onChange,
  centred = false,
  placeholderWidth,
  testID,
}: DropDownProps<T>) {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  // Absent outside the app (a component test): the window's top is then the limit.
  const insets = useContext(SafeAreaInsetsContext);
  const fieldRef = useRef<View>(null);
  const optionRefs = useRef<(View | null)[]>([]);
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const [active, setActive] = useState(0);
  const listId = `drop-down-list-${useId()}`;

  const choices = items ?? [];
  const enabled = choices.length > 0;
  const open = anchor !== null && enabled;
  const chosen = value === null ? undefined : choices.find((item) => item.value === value);

  const close = useCallback(() => {
    setAnchor(null);
    fieldRef.current?.focus?.();
  }, []);

  // Choices that go away while the list is open (a new brand empties the models) close it.
  if (anchor !== null && !enabled) setAnchor(null);

  const show = () => {
    if (!enabled) return;
    const selected = choices.findIndex((item) => item.value === value);
    setActive(selected >= 0 ? selected : 0);
    const field = fieldRef.current;
    if (field === null) return;
    field.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const pick = (item: DropDownItem<T>) => {
    close();
    onChange(item.value);
  };

  useEffect(() => {
    if (open) optionRefs.current[active]?.focus?.();
  }, [open, active]);

  const onFieldKey = (event: KeyEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      show();
    }
  };

  const onListKey = (event: KeyEvent) => {
    const last = choices.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(active + 1, last),
      ArrowUp: Math.max(active - 1, 0),
      Home: 0,
      End: last,
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      setActive(move);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const item = choices[active];
      if (item) pick(item);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };

  const shown = chosen?.label ?? placeholder;
  const shownStyle: TextStyle = chosen
    ? textStyles.light
    : enabled
      ? { ...textStyles.light, width: placeholderWidth }
      : textStyles.strong;

  return (
    <View style={styles.box}>
      <Pressable
        ref={fieldRef}
        onPress={show}
        disabled={!enabled}
        testID={testID}
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        aria-disabled={!enabled}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        accessibilityValue={{ text: shown }}
        style={[styles.field, { borderBottomColor: colors.primary }]}
        {...(takesKeys ? { onKeyDown: onFieldKey } : {})}
      >
        <Text style={[styles.value, shownStyle]}>{shown}</Text>
        <View
          style={[
            styles.arrow,
            { borderTopColor: enabled ? colors.primary : colors.onSurfaceDisabled },
          ]}
        />
      </Pressable>
      {open ? (
        <Modal transparent visible onRequestClose={close} animationType="none" aria-label={label}>
          {/* A tap outside closes the list; the keyboard has Escape for that. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            importantForAccessibility="no"
            aria-hidden
          />
          <ChoiceList
            anchor={anchor}
            windowHeight={window.height}
            topLimit={(insets?.top ?? 0) + appBarHeight}
            label={label}
            listId={listId}
            centred={centred}
            choices={choices}
            value={value}
            active={active}
            optionRefs={optionRefs}
            onPick={pick}
            onKey={onListKey}
          />
        </Modal>
      ) : null}
    </View>
  );
}

function ChoiceList<T extends string | number>({
  anchor,
  windowHeight,
  topLimit,
  label,
  listId,
  centred,
  choices,
  value,
  active,
  optionRefs,
  onPick,
  onKey,
}: {
  anchor: LayoutRectangle;
  windowHeight: number;
  /** Where the title bar ends: a list opening upwards stops there. */
  topLimit: number;
  label: string;
  listId: string;
  centred: boolean;
  choices: readonly DropDownItem<T>[];
  value: T | null;
  active: number;
  optionRefs: React.RefObject<(View | null)[]>;
  onPick: (item: DropDownItem<T>) => void;
  onKey: (event: KeyEvent) => void;
}) {
  const { colors } = useTheme();
  // Below the field when there is room for the list or a few of its choices, else above it, but
  // never over the title bar; longer lists scroll.
  const below = windowHeight - (anchor.y + anchor.height) - screenMargin;
  const above = anchor.y - topLimit - screenMargin;
  const wanted = choices.length * itemHeight;
  const downwards = below >= Math.min(wanted, roomyList) || below >= above;
  const height = Math.max(itemHeight, Math.min(wanted, downwards ? below : above));
  const top = downwards ? anchor.y + anchor.height : anchor.y - height;

  return (
    <View
      role={'listbox' as Role}
      aria-label={label}
      nativeID={listId}
      style={[
        styles.list,
        { top, left: anchor.x, width: anchor.width, height, backgroundColor: colors.surface },
      ]}
      {...(takesKeys ? { onKeyDown: onKey } : {})}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        {choices.map((item, index) => {
          const selected = item.value === value;
          return (
            <Pressable
              key={`${index}:${String(item.value)}`}
              ref={(element) => {
                optionRefs.current[index] = element;
              }}
              role="option"
              aria-selected={selected}
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              onPress={() => onPick(item)}
              style={(state: PressableStateCallbackType) => {
                // react-native-web adds these two to the pressed state.
                const { focused, hovered } = state as { focused?: boolean; hovered?: boolean };
                return [
                  styles.item,
                  centred && styles.centred,
                  (focused === true || hovered === true || index === active) && {
                    backgroundColor: colors.surfaceVariant,
                  },
                ];
              }}
            >
              <Text style={[textStyles.light, centred && styles.centredText]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 2,
  },
  value: { flex: 1 },
  // The drop-down arrow, drawn rather than taken from an icon font so the field's text is its value.
  arrow: {
    width: 0,
    height: 0,
    marginHorizontal: 7,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  list: {
    position: 'absolute',
    elevation: listElevation,
    borderRadius: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: listElevation,
    shadowOffset: { width: 0, height: listElevation / 2 },
    overflow: 'hidden',
  },
  item: { minHeight: itemHeight, justifyContent: 'center', paddingHorizontal: 16 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
});
