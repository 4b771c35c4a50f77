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

import { typeAhead, type Typed } from '../helpers/type_ahead';
import { barBottomAbove } from '../platform/page_bar';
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
// A list that fits on neither side of its field opens on one while that side holds this share of
// the window's room; less (a phone held sideways), and it takes the window's height, over the field.
const roomyShare = 0.6;

type KeyEvent = {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
};

/** A key that types a character (not a shortcut): type-ahead looks for it. */
function typedCharacter(event: KeyEvent): string | null {
  if (event.ctrlKey === true || event.metaKey === true || event.altKey === true) return null;
  return [...event.key].length === 1 ? event.key : null;
}

function isKeyPress(event: unknown): boolean {
  return typeof event === 'object' && event !== null && 'key' in event;
}

// A list is at least this wide, where the window allows: the field of a narrow drop-down (Sort at
// large text) would otherwise break each choice onto two or three lines.
const listMinWidth = 240;

/** Where a list stands across: under its field, widened to `listMinWidth`, inside the window. */
export function listSpan(
  field: { x: number; width: number },
  windowWidth: number,
): { left: number; width: number } {
  const width = Math.min(Math.max(field.width, listMinWidth), windowWidth - 2 * screenMargin);
  const left = Math.max(screenMargin, Math.min(field.x, windowWidth - screenMargin - width));
  return { left: width === field.width ? field.x : left, width };
}

export interface ListPlace {
  readonly top: number;
  readonly height: number;
}

/**
 * Where a list of `wanted` height goes for a field between `fieldTop` and `fieldBottom`: below the
 * field when there is room for the list or a few of its choices, else above it, never over the
 * title bar (`topLimit`) nor past the window's foot; a long list scrolls. When neither side has
 * much room, the list takes the window's height from the bar down, over the field.
 */
export function listPlace({
  fieldTop,
  fieldBottom,
  windowHeight,
  topLimit,
  wanted,
}: {
  fieldTop: number;
  fieldBottom: number;
  windowHeight: number;
  topLimit: number;
  wanted: number;
}): ListPlace {
  const below = windowHeight - fieldBottom - screenMargin;
  const above = fieldTop - topLimit - screenMargin;
  const room = Math.max(0, windowHeight - topLimit - 2 * screenMargin);
  const downwards = below >= Math.min(wanted, roomyList) || below >= above;
  const side = downwards ? below : above;
  if (side >= wanted || side >= room * roomyShare) {
    const height = Math.max(Math.min(itemHeight, room), Math.min(wanted, side));
    return { top: downwards ? fieldBottom : fieldTop - height, height };
  }
  const height = Math.min(wanted, room);
  const lowest = windowHeight - screenMargin - height;
  return { top: Math.max(topLimit + screenMargin, Math.min(fieldBottom, lowest)), height };
}

// react-native-web passes key events of focusable views through; React Native's own types do
// not declare them, so they are only handed over on the web.
const takesKeys = Platform.OS === 'web';

/**
 * A drop-down list: a field that shows the chosen value (or its placeholder) and opens a list of
 * choices above everything else. On the web it works with the keyboard: Enter, Space or the down
 * arrow opens it, the arrows move, typed letters go to the first choice that starts with them (in
 * the closed field too), Enter picks, Escape (or a tap outside) closes it.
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
  // Where the page's title bar ends, measured with the field; the list stays below it.
  const [barBottom, setBarBottom] = useState<number | null>(null);
  const [active, setActive] = useState(0);
  // What has been typed into the list, and whether the list opened on no choice at all: typing
  // then finds the first match rather than the one after the highlighted top.
  const typed = useRef<Typed | null>(null);
  const onNoChoice = useRef(false);
  // Whether the list is open or opening, and where it stands: keys typed quickly come before the
  // list has shown, or taken the focus.
  const opened = useRef(false);
  const at = useRef(0);
  const listId = `drop-down-list-${useId()}`;

  const choices = items ?? [];
  const enabled = choices.length > 0;
  const open = anchor !== null && enabled;
  const chosen = value === null ? undefined : choices.find((item) => item.value === value);

  const close = useCallback(() => {
    opened.current = false;
    // A word typed before a pick is not the start of the next one.
    typed.current = null;
    setAnchor(null);
    fieldRef.current?.focus?.();
  }, []);

  // Choices that go away while the list is open (a new brand empties the models) close it.
  if (anchor !== null && !enabled) setAnchor(null);
  useEffect(() => {
    if (!enabled) opened.current = false;
  }, [enabled]);

  const moveTo = (index: number) => {
    at.current = index;
    setActive(index);
  };

  const selectedIndex = () => choices.findIndex((item) => item.value === value);

  /** Opens the list on the chosen value, or on `start`. */
  const show = (start?: number) => {
    if (!enabled) return;
    const selected = selectedIndex();
    onNoChoice.current = start === undefined && selected < 0;
    moveTo(start ?? (selected >= 0 ? selected : 0));
    const field = fieldRef.current;
    if (field === null || opened.current) return;
    opened.current = true;
    field.measureInWindow((x, y, width, height) => {
      setBarBottom(barBottomAbove(field));
      setAnchor({ x, y, width, height });
    });
  };

  const pick = (item: DropDownItem<T>) => {
    close();
    onChange(item.value);
  };

  useEffect(() => {
    if (open) optionRefs.current[active]?.focus?.();
  }, [open, active]);

  /** The choice `character` leads to from `from`, or null; the word typed goes on. */
  const typedTo = (character: string, from: number): number | null => {
    const move = typeAhead(
      choices.map((item) => item.label),
      from,
      typed.current,
      character,
      Date.now(),
    );
    typed.current = move.typed;
    return move.index;
  };

  // A space goes into a word being typed ("Land R…"); otherwise it picks, as Enter does.
  const typing = (character: string) =>
    character !== ' ' || (typed.current !== null && typed.current.text !== '');

  /** Typing goes to the choice that starts with the word typed; into a closed field, it opens. */
  const onType = (character: string) => {
    const found = typedTo(character, opened.current && !onNoChoice.current ? at.current : -1);
    if (!opened.current) {
      show(found ?? undefined);
    } else if (found !== null) {
      onNoChoice.current = false;
      moveTo(found);
    }
  };

  const onFieldKey = (event: KeyEvent) => {
    // The list is opening but has not taken the focus yet: the key is the list's.
    if (opened.current) {
      onListKey(event);
      return;
    }
    const character = typedCharacter(event);
    if (character !== null && typing(character)) {
      event.preventDefault();
      onType(character);
    } else if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      typed.current = null;
      show();
    }
  };

  const onListKey = (event: KeyEvent) => {
    const character = typedCharacter(event);
    if (character !== null && typing(character)) {
      event.preventDefault();
      onType(character);
      return;
    }
    typed.current = null;
    onNoChoice.current = false;
    const last = choices.length - 1;
    const current = at.current;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(current + 1, last),
      ArrowUp: Math.max(current - 1, 0),
      Home: 0,
      End: last,
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      moveTo(move);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const item = choices[current];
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
        // The keyboard's Enter is answered on its press, above; the browser also reports its
        // release as a press, which would open the list again after a pick.
        onPress={(event: unknown) => {
          if (!isKeyPress(event)) show();
        }}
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
            windowWidth={window.width}
            topLimit={barBottom ?? (insets?.top ?? 0) + appBarHeight}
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
  windowWidth,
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
  windowWidth: number;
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
  // Choices grow with large text and long names: the list is placed again once it is measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const { top, height } = listPlace({
    fieldTop: anchor.y,
    fieldBottom: anchor.y + anchor.height,
    windowHeight,
    topLimit,
    wanted: measured ?? choices.length * itemHeight,
  });

  return (
    <View
      role={'listbox' as Role}
      aria-label={label}
      nativeID={listId}
      style={[
        styles.list,
        { top, ...listSpan(anchor, windowWidth), height, backgroundColor: colors.surface },
      ]}
      {...(takesKeys ? { onKeyDown: onKey } : {})}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={(_width, contentHeight) => setMeasured(contentHeight)}
      >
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
