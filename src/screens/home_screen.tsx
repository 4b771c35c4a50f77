import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, TouchableRipple, useTheme } from 'react-native-paper';

import { appTitle, type RootStackParamList } from '../helpers/routes';
import { logoAspectRatio, logoImage } from '../platform/app_images';
import { useAuth } from '../providers/auth_context';
import { useDialogs } from '../providers/dialog_context';
import { scheduleSavedCheck } from '../providers/searches/saved_notices';
import { removeSaved, watchSavedSearches } from '../providers/searches/saved_searches';
import { AppDrawer } from '../widgets/app_drawer';
import { BarTitle, growingBar } from '../widgets/bar_title';
import { useCentredColumn, useContentWidth } from '../widgets/content_width';
import { FilterFields } from '../widgets/filter_fields';
import { RecentList } from '../widgets/searches/recent_list';
import { NoInternetWidget } from '../widgets/no_internet_widget';
import { fontFamily, textStyles } from '../widgets/theme';
import { showToast } from '../widgets/toast_host';
import { UpgradePrompt } from '../widgets/upgrade_prompt';
import { HomeController, type RecentEntry, type _HomeScreenState } from './home_state';
import { openSearchFilter, openSearchScreen } from './search_handoff';
import { usePageArrival } from './page_arrival';
import { useSearchSession } from './search_session';
import { useController, useStoreState } from './use_store';

const qaOrange = '#FF9800';
// Stroke 4: paper's indicator draws its ring a tenth of its size thick.
const spinnerSize = 40;

type HomeDrawerParamList = { home: undefined };

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would unmount the form and lose its state.
 */
const Drawer = createDrawerNavigator<HomeDrawerParamList>();

/**
 * Kept outside the component so that each render passes the same object. The const assertion keeps
 * 'front' as a literal type, which the navigator's options ask for.
 */
const drawerOptions = { headerShown: false, drawerType: 'front' as const };

/** The signed-in user's root screen: the search form, with the app drawer at its side. */
export function HomeScreen() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <AppDrawer {...props} />}
      screenOptions={drawerOptions}
    >
      <Drawer.Screen name="home" component={HomeForm} />
    </Drawer.Navigator>
  );
}

function HomeForm({ navigation }: DrawerScreenProps<HomeDrawerParamList, 'home'>) {
  const auth = useAuth();
  const session = useSearchSession();
  const { showDialog } = useDialogs();
  const { colors } = useTheme();
  const controller = useController(
    () =>
      new HomeController({
        auth,
        catalogue: session.catalogue,
        showDialog,
        showToast: (text) => showToast(text, { durationMs: Platform.OS === 'ios' ? 1000 : 2000 }),
      }),
  );
  const state = useStoreState(controller);

  // Back from the results, the keyboard carries on from the button that opened them.
  const searchButton = useRef<View>(null);
  const searched = useRef(false);
  const stack = navigation as unknown as NavigationProp<RootStackParamList>;
  useFocusEffect(
    useCallback(() => {
      // Back from results that found their own lists: the form shows their choices.
      const handed = session.handedBack.take();
      if (handed !== null) controller.chain.restore(handed);
      void controller.loadRecent();
      void controller.loadSaved();
    }, [controller, session]),
  );
  // Signed in, or back from the results: the focus goes to the page's title, or to the button
  // that opened the results.
  const arrivalTarget = useCallback(() => {
    const opener = searched.current ? searchButton.current : null;
    searched.current = false;
    return opener;
  }, []);
  const page = usePageArrival(arrivalTarget);

  // Saved in another tab, or a check's count changed: the list follows.
  useEffect(() => watchSavedSearches(auth, () => void controller.loadSaved()), [auth, controller]);
  // Phones check the saved searches in the background too, every few hours.
  useEffect(() => void scheduleSavedCheck(), []);

  const search = () => {
    searched.current = true;
    openSearchScreen(stack, session, controller.searchValues());
  };
  const openEntry = (entry: RecentEntry | undefined) => {
    if (entry === undefined) return;
    if (entry.staleReason !== null) {
      showToast(`${entry.staleReason}, so it cannot be searched for`);
      return;
    }
    openSearchFilter(stack, entry.filter);
  };
  // A saved search that can no longer run would keep its place among the 20 for good: the
  // user may remove it here.
  const openSaved = (entry: RecentEntry | undefined) => {
    if (entry === undefined || entry.staleReason === null) {
      openEntry(entry);
      return;
    }
    void showDialog({
      title: 'Saved search',
      content: `${entry.staleReason}, so it cannot be searched for. Remove it from your saved searches?`,
      actions: [
        { label: 'Keep' },
        { label: 'Remove', onPress: () => void removeSaved(auth, entry.filter) },
      ],
    });
  };

  return (
    <View ref={page} style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header style={[growingBar, { backgroundColor: colors.primary }]} role="banner">
        <Appbar.Action
          icon="menu"
          color={colors.onPrimary}
          onPress={() => navigation.openDrawer()}
          accessibilityLabel="Open the menu"
        />
        <Appbar.Content title={<BarTitle title={appTitle} />} />
        {auth.isQAMode ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>QA MODE ON</Text>
          </View>
        ) : null}
      </Appbar.Header>
      <View style={styles.screen} role="main">
        <UpgradePrompt>
          <HomeBody
            state={state}
            controller={controller}
            onSearch={search}
            onRecent={(index) => openEntry(state.recent[index])}
            onSaved={(index) => openSaved(state.saved[index])}
            searchRef={searchButton}
          />
        </UpgradePrompt>
      </View>
    </View>
  );
}

/**
 * Shows one of three views, tested in this order: the spinner, the offline view, the form. The
 * hooks stand before the first return because React needs the same hooks to run at each render.
 */
function HomeBody({
  state,
  controller,
  onSearch,
  onRecent,
  onSaved,
  searchRef,
}: {
  /**
   * The choices of the form are worked out from this state and not from a newer one, so a single
   * render does not mix two states.
   */
  state: _HomeScreenState;
  controller: HomeController;
  onSearch: () => void;
  /**
   * This callback and the next take the position of the pressed row in the list as drawn.
   */
  onRecent: (index: number) => void;
  onSaved: (index: number) => void;
  /**
   * Attached to the Search button, so that HomeForm can give it the keyboard focus after a return
   * from the results.
   */
  searchRef: React.RefObject<View | null>;
}) {
  const { colors } = useTheme();
  const { width: screenWidth, height } = useWindowDimensions();
  // A square window counts as portrait.
  const landscape = screenWidth > height;
  // In a wide window the form keeps to a readable width, and the logo with it.
  const contentWidth = useContentWidth();
  const column = useCentredColumn();
  // The height follows from the image's proportions: a content width of 400 gives a logo 240 wide
  // and 240 / logoAspectRatio high.
  const logoWidth = contentWidth * 0.6;

  // Both conditions are needed: a reload with brands already there keeps the form and does not
  // blank it. Being tested first, a load without brands shows the spinner even while isInternet is
  // false.
  if (state.brands.length === 0 && state._isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size={spinnerSize} accessibilityLabel="Loading the brands" />
      </View>
    );
  }
  // This takes the place of the whole form, lists included. The choices live in the controller and
  // not in the fields, so removing the form does not by itself clear them.
  if (!state.isInternet) {
    return <NoInternetWidget />;
  }

  const label: TextStyle = { fontFamily, color: colors.primary, fontSize: state.labelFontSize };
  // Null stands for "not chosen". One choice of the four is enough for Reset, so a brand alone
  // enables it.
  const anyChoice =
    state.selectedBrand !== null ||
    state.selectedModel !== null ||
    state.selectedStartYear !== null ||
    state.selectedEndYear !== null;
  // A brand alone cannot be searched for: Toyota leaves the button disabled, while Toyota with
  // Vios enables it. The end year is not asked about, since its field opens only after a start
  // year is chosen.
  const canSearch = state.selectedModel !== null || state.selectedStartYear !== null;
  // At least 40 high, more when a large text needs it.
  const buttonSize: ViewStyle = { minWidth: landscape ? 260 : 110, minHeight: 40 };

  // In the content styles the later entry wins, so landscapeSpace has to stand after formContent;
  // a false entry is skipped in portrait. The "handled" setting lets a tap on a button act at once
  // while the keyboard is open, where the default would only close the keyboard.
  return (
    <ScrollView
      testID="search-form"
      // Screen readers hear that the form is still filling while the first load runs.
      aria-busy={state._isInit}
      style={styles.form}
      contentContainerStyle={[styles.formContent, column, landscape && styles.landscapeSpace]}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={logoImage}
        style={[styles.logo, { width: logoWidth, height: logoWidth / logoAspectRatio }]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Quor logo"
      />
      <FilterFields
        choices={controller.chain.choices(state)}
        actions={controller.chain}
        layout="form"
        labelStyle={label}
      />
      <View style={styles.buttons}>
        <ResetButton
          enabled={anyChoice}
          size={buttonSize}
          onPress={() => controller.chain.reset()}
        />
        {/* The toolkit draws a contained button flat in its newer look; the shadow raises it
            (Android casts it from the background). */}
        <View
          style={[styles.button, canSearch && [styles.raised, { backgroundColor: colors.primary }]]}
        >
          <Button
            ref={searchRef}
            mode="contained"
            disabled={!canSearch}
            onPress={onSearch}
            style={[styles.button, buttonSize]}
            contentStyle={styles.buttonContent}
            labelStyle={[styles.buttonLabel, canSearch && textStyles.inverse]}
          >
            Search
          </Button>
        </View>
      </View>
      <RecentList
        title="Saved searches"
        icon="star"
        items={state.saved.map((entry) => ({
          ...entry,
          badge: entry.newCount > 0 ? `${entry.newCount} new` : null,
        }))}
        onOpen={onSaved}
      />
      <RecentList items={state.recent} onOpen={onRecent} />
    </ScrollView>
  );
}

/** A raised white button whose caption turns white (so it vanishes) while it is disabled. */
function ResetButton({
  enabled,
  size,
  onPress,
}: {
  enabled: boolean;
  size: ViewStyle;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The outer view carries the size, the shadow and the white background, and the ripple inside
  // takes the press. The name is set as an accessibility label, so screen readers still announce
  // the button, and its disabled state, while the caption is white on white.
  return (
    <View style={[styles.button, styles.raised, styles.resetButton, size]}>
      <TouchableRipple
        onPress={onPress}
        disabled={!enabled}
        borderless
        style={styles.resetRipple}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        accessibilityLabel="Reset"
      >
        <Text style={[styles.resetLabel, { color: enabled ? colors.primary : '#FFFFFF' }]}>
          Reset
        </Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * landscapeSpace replaces the bottom padding of formContent and does not add to it, so it repeats
 * the 16 before the 50. The raised style names both elevation, which Android uses, and the shadow
 * properties, which iOS uses. The zero vertical margin on the button label removes the toolkit's
 * own, so that minHeight decides the height of a button with normal text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    backgroundColor: qaOrange,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 8,
    alignSelf: 'center',
  },
  badgeText: { fontFamily, color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  form: { flex: 1 },
  formContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  landscapeSpace: { paddingBottom: 16 + 50 },
  logo: { alignSelf: 'center', marginBottom: 8 },
  // Side by side; one under the other only when large text leaves no room for both.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 16,
    marginTop: 32,
  },
  button: { borderRadius: 30 },
  buttonContent: { minHeight: 40 },
  buttonLabel: { fontFamily, fontSize: 17, marginVertical: 0 },
  raised: {
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  resetButton: { backgroundColor: '#FFFFFF' },
  resetRipple: {
    flex: 1,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  resetLabel: { fontFamily, fontSize: 17, fontWeight: '700' },
});
