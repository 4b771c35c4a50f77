import {
  createNavigationContainerRef,
  DefaultTheme,
  findFocusedRoute,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomRoute, OverResultsRoute } from '../helpers/custom_route';
import { DBHelper } from '../helpers/db_helper';
import { DialogQueue } from '../helpers/dialog_queue';
import {
  carPricePath,
  carPriceParamsFromQuery,
  carPriceQuery,
} from '../helpers/prices/car_price_address';
import { appTitle, routes, type RootStackParamList } from '../helpers/routes';
import {
  filterFromParams,
  nextSearchAddress,
  paramsFromQuery,
  searchParams,
  searchPath,
  searchAddress,
  signInAddress,
  type SearchParams,
} from '../helpers/searches/search_address';
import { preloadImages } from '../platform/app_images';
import { installFocusStyle } from '../platform/focus_style';
import { loadFonts } from '../platform/fonts';
import { startingNoticeAddress, watchNoticeTaps } from '../platform/notices';
import { linkPrefixes } from '../platform/share';
import { Auth } from '../providers/auth';
import { AuthProvider } from '../providers/auth_context';
import { DialogQueueProvider } from '../providers/dialog_context';
import { followSignOut } from '../providers/sign_out';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { PriceACarScreen } from '../screens/prices/price_a_car_screen';
import { PriceByMonthScreen } from '../screens/prices/price_by_month_screen';
import { PriceByYearScreen } from '../screens/prices/price_by_year_screen';
import { OpenNextSearch, SearchRoute } from '../screens/search_handoff';
import { SearchSession, SearchSessionProvider } from '../screens/search_session';
import { FontsReady, SignInGate } from '../screens/sign_in_gate';
import { DialogHost } from '../widgets/dialog_host';
import { paperSettings } from '../widgets/paper_icon';
import { primaryColor, theme } from '../widgets/theme';
import { ToastHost } from '../widgets/toast_host';
import { languageState } from '../providers/i18n/language';

const Stack = createStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
  },
};

const documentTitle = { formatter: () => appTitle };
// Every screen draws its own bar (or none), so the stack's header stays hidden. On the web the
// stack lets a page taller than the window grow and leaves the scrolling to the document, which
// does not scroll here: each page keeps to the window and its own scroll view scrolls instead
// (with large text, a page is soon taller than the window).
// The root screen is the base of the stack: it never slides in, not even at start.
const rootOptions = { animation: 'none' } as const;
const screenOptions = {
  headerShown: false,
  title: appTitle,
  cardStyle: { flex: 1, minHeight: 0 },
};

// On the web the results page gets an address that carries its filter, "/search?brand=…", so a
// search can be reloaded, bookmarked, sent, and closed by the browser's back button; on phones
// the same search opens from "quorcarprice://search?brand=…". Such an address opens the results
// over the form. Any other address opens on the root screen, whose address is '' whatever it
// shows (the home screen's drawer included), or "?next=search%3F…" while the sign-in shows for a
// results address opened signed out: a reload, a refused password or a new tab then still end on
// that search. Only this app's own results address is taken as "next". The key of the form's
// lists is no business of the address bar.
const rootPath = { path: '', screens: { home: '' } } as { path: string };
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  // On phones a tapped notice of new sales opens its search's address, as a link would; the
  // browser's own address is all the web build follows.
  ...(Platform.OS !== 'web' && {
    async getInitialURL() {
      const link = await Linking.getInitialURL();
      if (link !== null) return link;
      const address = await startingNoticeAddress();
      return address === null ? null : noticeLink(address);
    },
    subscribe(listener: (url: string) => void) {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      const stopTaps = watchNoticeTaps((address) => listener(noticeLink(address)));
      return () => {
        links.remove();
        stopTaps();
      };
    },
  }),
  config: {
    screens: {
      [routes.root]: rootPath,
      [routes.search]: searchPath,
      [routes.priceByYear]: '',
      [routes.priceByMonth]: '',
      [routes.priceACar]: '',
    },
  },
  getStateFromPath: (path) => {
    const [place = '', query = ''] = path.replace(/^\/+/, '').split('?', 2);
    const page = place.replace(/\/+$/, '');
    // "Price a car" opens over the results of its search, which find the answer it reads.
    if (page === carPricePath) {
      const params = carPriceParamsFromQuery(query);
      return {
        index: 2,
        routes: [
          { name: routes.root },
          { name: routes.search, params: paramsFromQuery(query) },
          { name: routes.priceACar, params },
        ],
      };
    }
    if (page !== searchPath) {
      const next = nextSearchAddress(new URLSearchParams(query).get('next') ?? undefined);
      return { routes: [{ name: routes.root, ...(next !== null && { params: { next } }) }] };
    }
    return {
      index: 1,
      routes: [{ name: routes.root }, { name: routes.search, params: paramsFromQuery(query) }],
    };
  },
  getPathFromState: (state, options) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    if (top?.name === routes.root) {
      const next = nextSearchAddress((top.params as { next?: unknown } | undefined)?.next);
      if (next !== null) return signInAddress(next);
    }
    // The prices by year or month keep the address of the results they were opened over.
    const focused = findFocusedRoute(state);
    if (focused?.name === routes.priceACar) {
      return `/${carPricePath}?${carPriceQuery(focused.params ?? {})}`;
    }
    const results =
      focused?.name === routes.priceByYear || focused?.name === routes.priceByMonth
        ? [...state.routes].reverse().find((route) => route.name === routes.search)
        : focused;
    if (results?.name === routes.search) {
      return `/${searchAddress(filterParams(results.params))}`;
    }
    return getPathFromState(state, options).replace(/\?.*$/, '');
  },
};

function noticeLink(address: string): string {
  return `${linkPrefixes()[0] ?? ''}${address}`;
}

/** The filter's params among a route's params (the key of the lists is left out). */
function filterParams(params: object | undefined): SearchParams {
  return searchParams(filterFromParams(params));
}

export default function MyApp() {
  const [auth] = useState(() => new Auth());
  // What the search pages hand each other; nothing of it outlives the sign-in.
  const [session] = useState(() => new SearchSession());
  useEffect(() => session.followSignOut(auth), [session, auth]);
  // The alert dialogs of every screen; none asked for while signed in outlasts the sign-in.
  const [dialogs] = useState(() => new DialogQueue());
  useEffect(() => followSignOut(auth, dialogs.clear), [dialogs, auth]);
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  // Signed out in another tab: whatever page this one shows, it goes back to the sign-in.
  useEffect(
    () =>
      auth.followSignOutElsewhere(() => {
        if (navigation.isReady())
          navigation.resetRoot({ index: 0, routes: [{ name: routes.root }] });
      }),
    [auth, navigation],
  );
  // Started on the first build, before anything below asks for its data: opened while the fonts
  // load and the stored sign-in is read, the catalogue can fill the form at once.
  useState(openCatalogue);
  const fontsLoaded = useBundledFonts();
  useEffect(installFocusStyle, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AuthProvider auth={auth}>
          <SearchSessionProvider session={session}>
            <DialogQueueProvider dialogs={dialogs}>
              <PaperProvider theme={theme} settings={paperSettings}>
                <StatusBar style="dark" />
                <FontsReady.Provider value={fontsLoaded}>
                  <NavigationContainer
                    ref={navigation}
                    theme={navigationTheme}
                    documentTitle={documentTitle}
                    linking={linking}
                  >
                    <Stack.Navigator initialRouteName={routes.root} screenOptions={screenOptions}>
                      <Stack.Screen
                        name={routes.root}
                        component={RootScreen}
                        options={rootOptions}
                      />
                      <Stack.Screen name={routes.login} component={LoginScreen} />
                      <Stack.Screen name={routes.homeScreen} component={HomeScreen} />
                      <Stack.Screen
                        name={routes.search}
                        component={SearchRoute}
                        options={CustomRoute}
                      />
                      <Stack.Screen
                        name={routes.priceByYear}
                        component={PriceByYearScreen}
                        options={OverResultsRoute}
                      />
                      <Stack.Screen
                        name={routes.priceByMonth}
                        component={PriceByMonthScreen}
                        options={OverResultsRoute}
                      />
                      <Stack.Screen
                        name={routes.priceACar}
                        component={PriceACarScreen}
                        options={OverResultsRoute}
                      />
                    </Stack.Navigator>
                  </NavigationContainer>
                </FontsReady.Provider>
                <DialogHost />
              </PaperProvider>
            </DialogQueueProvider>
            <ToastHost />
          </SearchSessionProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

MyApp.primaryColor = primaryColor;

/**
 * The base of the stack: the search form while signed in, the sign-in otherwise; signed in, the
 * results a signed-out address asked for (`next`) open over the form.
 */
function RootScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.root>) {
  const next = route.params?.next;
  return (
    <SignInGate>
      <HomeScreen />
      {next === undefined ? null : <OpenNextSearch next={next} navigation={navigation} />}
    </SignInGate>
  );
}

function openCatalogue(): null {
  DBHelper.initDB().catch((error: unknown) =>
    console.warn('Could not open the catalogue:', (error as Error).message),
  );
  return null;
}

/**
 * True once the bundled fonts are registered (or failed to: the app then draws with defaults).
 * On the web that is at once: the text swaps to its font when the file arrives.
 */
function useBundledFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let current = true;
    // The logo is fetched from the start but never waited for: its screens keep its place, and
    // it shows there when it arrives, moving nothing.
    preloadImages().catch((error: unknown) => console.warn('Could not load the logo:', error));
    Promise.all([
      loadFonts().catch((error: unknown) =>
        console.warn('Could not load the bundled fonts:', error),
      ),
      // The first screen opens in the user's language rather than switching after.
      languageState.start(),
    ]).finally(() => {
      if (current) {
        setLoaded(true);
      }
    });
    return () => {
      current = false;
    };
  }, []);
  return loaded;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
