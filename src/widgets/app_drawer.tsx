import {
  DrawerContentScrollView,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShowDialog } from '../helpers/dialog_queue';
import { errorText } from '../helpers/http/error_text';
import { startTimer, type OneShotTimer } from '../helpers/long_timer';
import { routes } from '../helpers/routes';
import { getVersionName } from '../platform/app_version';
import { holdDialogFocus } from '../platform/dialog_focus';
import type { Auth } from '../providers/auth';
import { useAuth } from '../providers/auth_context';
import { useDialogs } from '../providers/dialog_context';
import { hiddenFromScreenReaders } from './accessibility';
import { AppIcon, type IconName } from './app_icon';
import { ProgressOverlay } from './progress_overlay';
import { fontFamily, textStyles } from './theme';

const white = '#FFFFFF';
const labelColour = white;
const switchColour = '#FFFF00';
const closeAfterSwitchMs = 1000;

type DrawerNavigation = DrawerContentComponentProps['navigation'];

/**
 * A contact number with most of it hidden: its second and third characters, "****", then its
 * last three. One too short for that shows "****" alone, so nothing of it is revealed.
 */
export function hideContactNum(contact: string): string {
  // By code point, so that a character outside the BMP is never cut in half.
  const characters = Array.from(contact);
  if (characters.length < 3) return '****';
  return `${characters.slice(1, 3).join('')}****${characters.slice(-3).join('')}`;
}

/** The home screen's side drawer: version, account details, the QA switch and sign-out. */
export function AppDrawer({ navigation, state }: DrawerContentComponentProps) {
  const auth = useAuth();
  const dialogs = useDialogs();
  const { showDialog } = dialogs;
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [version, setVersion] = useState<string | null>(null);
  const closeTimer = useRef<OneShotTimer | null>(null);
  const panel = useRef<View>(null);
  // A closed drawer stays mounted off-screen: keep it away from screen readers and the Tab key.
  const open = getDrawerStatusFromState(state) === 'open';

  // Open, the drawer covers the screen, which is hidden from screen readers meanwhile: it is a
  // dialog, with the focus inside until it closes.
  useEffect(() => {
    if (!open) return undefined;
    return holdDialogFocus({ container: panel.current, onEscape: () => navigation.closeDrawer() });
  }, [open, navigation]);

  useEffect(() => {
    let current = true;
    getVersionName()
      .then((name) => {
        if (current) setVersion(name);
      })
      .catch((error: unknown) => console.warn('Could not read the app version:', error));
    return () => {
      current = false;
      // The drawer is gone (QA mode's sign-out can replace the home screen first): the
      // pending close has nothing left to do.
      closeTimer.current?.cancel();
      closeTimer.current = null;
    };
  }, []);

  const qaModeChange = (context: DrawerNavigation, store: Auth, value: boolean) => {
    store.qaMode(dialogs, value);
    setBusy(true);
    closeTimer.current?.cancel();
    closeTimer.current = startTimer(closeAfterSwitchMs, () => {
      closeTimer.current = null;
      setBusy(false);
      context.closeDrawer();
    });
  };

  const qaModeWidget = () => {
    const toggle = (
      <Switch
        value={auth.isQAMode}
        onValueChange={(value) => qaModeChange(navigation, auth, value)}
        color={switchColour}
        accessible
        focusable={open}
        accessibilityLabel="QA Mode"
        accessibilityState={{ checked: auth.isQAMode }}
        testID="qa-mode-switch"
      />
    );
    if (Platform.OS === 'ios') {
      return (
        <View style={styles.iosQaRow} testID="qa-mode-row-ios">
          <Text style={[styles.qaLabel, { color: labelColour }]}>QA Mode</Text>
          {toggle}
        </View>
      );
    }
    if (Platform.OS === 'android') {
      // A plain row rather than a touchable list item: TalkBack would fold the switch into it.
      return (
        <View style={styles.androidQaRow} testID="qa-mode-row-android">
          <Text style={[styles.qaLabel, { color: labelColour }]}>QA Mode</Text>
          {toggle}
        </View>
      );
    }
    return null;
  };

  const signOut = async () => {
    try {
      rootNavigation(navigation).dispatch(StackActions.replace(routes.root));
      await auth.logout();
    } catch (error) {
      await _showErrorDialog(showDialog, errorText(error));
    }
  };

  const confirmSignOut = () => {
    void showDialog({
      title: 'Are you sure to logout',
      titleStyle: textStyles.light,
      actions: [{ label: 'Yes', onPress: () => void signOut() }, { label: 'Cancel' }],
    });
  };

  const isAdmin = auth.isAdmin === 1;
  const contact = auth.contact;

  return (
    <View
      ref={panel}
      style={[styles.drawer, { backgroundColor: colors.primary }]}
      aria-hidden={!open}
      role={open ? 'dialog' : undefined}
      aria-modal={open}
      aria-label="Menu"
      tabIndex={-1}
      testID="app-drawer"
    >
      <DrawerContentScrollView contentContainerStyle={styles.upper}>
        <Text style={styles.version}>{`Version: ${version ?? ''}`}</Text>
        <View style={styles.header}>
          <Text style={styles.username}>
            {`${auth.username ?? ''}${isAdmin ? ' (Admin)' : ''}`}
          </Text>
          <EmailText email={auth.email ?? ''} />
          {contact !== null && contact !== '' ? (
            <Text style={styles.detail}>{hideContactNum(contact)}</Text>
          ) : null}
        </View>
        {isAdmin ? qaModeWidget() : null}
      </DrawerContentScrollView>
      <View style={{ paddingBottom: bottom }}>
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
        {menuItem({
          icon: 'exit-to-app',
          title: 'Logout',
          onPress: confirmSignOut,
          focusable: open,
        })}
      </View>
      <ProgressOverlay visible={busy} />
    </View>
  );
}

interface MenuEntry {
  icon: IconName;
  title: string;
  onPress: () => void;
  focusable: boolean;
}

/** One entry of the drawer's menu. */
function menuItem(entry: MenuEntry) {
  return <MenuItem {...entry} />;
}

function MenuItem({ icon, title, onPress, focusable }: MenuEntry) {
  return (
    <Pressable
      onPress={onPress}
      focusable={focusable}
      // The web's Pressable sets its own tab stop and heeds only this.
      tabIndex={focusable ? 0 : -1}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={24} color={white} {...hiddenFromScreenReaders} />
      <Text style={styles.menuTitle}>{title}</Text>
    </Pressable>
  );
}

function _showErrorDialog(showDialog: ShowDialog, message: string): Promise<void> {
  return showDialog({
    title: 'An error occured',
    titleStyle: textStyles.light,
    content: message,
    actions: [{ label: 'Okay', labelStyle: textStyles.light }],
  });
}

/** The navigation of the outermost navigator, the root stack that holds the named routes. */
function rootNavigation(navigation: DrawerNavigation): DrawerNavigation {
  let current = navigation;
  for (;;) {
    const parent = current.getParent<DrawerNavigation | undefined>();
    if (parent === undefined) return current;
    current = parent;
  }
}

// On the web each part is a box of its own, so that a line too short for the whole address
// breaks it before the "@" rather than inside a word; a part longer than a line still wraps.
const unbroken =
  Platform.OS === 'web' ? ({ display: 'inline-block' } as unknown as TextStyle) : null;

/** The e-mail address, broken (where it must be) at the "@": "demo" / "@quorcar.test". */
function EmailText({ email }: { email: string }) {
  const at = email.lastIndexOf('@');
  if (at <= 0) return <Text style={styles.detail}>{email}</Text>;
  return (
    <Text style={styles.detail}>
      <Text style={unbroken}>{email.slice(0, at)}</Text>
      <Text style={unbroken}>{email.slice(at)}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  upper: { paddingHorizontal: 0 },
  version: {
    fontFamily,
    color: white,
    fontSize: 15,
    textAlign: 'right',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  header: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: white,
  },
  username: { fontFamily, color: white, fontSize: 20, fontWeight: 'bold' },
  detail: { fontFamily, color: white, fontSize: 17, marginTop: 4 },
  iosQaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  // A single-line list row: 56 high, 16 in from the start, the control 24 from the end.
  androidQaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingStart: 16,
    paddingEnd: 24,
  },
  qaLabel: { fontFamily, fontSize: 17, flexShrink: 1 },
  divider: { height: 12, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: white },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 32,
  },
  pressed: { opacity: 0.7 },
  menuTitle: { fontFamily, color: white, fontSize: 17, fontWeight: 'bold' },
});
