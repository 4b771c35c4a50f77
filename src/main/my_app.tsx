import {
  createNavigationContainerRef,
  DefaultTheme,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomRoute } from '../helpers/custom_route';
import { DBHelper } from '../helpers/db_helper';
import { appTitle, routes, type RootStackParamList } from '../helpers/routes';
import { installFocusStyle } from '../platform/focus_style';
import { loadFonts } from '../platform/fonts';
import { Auth } from '../providers/auth';
import { AuthProvider } from '../providers/auth_context';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { SearchRoute } from '../screens/search_handoff';
import { DialogHost } from '../widgets/dialog_host';
import { PaperIcon } from '../widgets/paper_icon';
import { primaryColor, theme } from '../widgets/theme';
import { ToastHost } from '../widgets/toast_host';
import { FontsReady, SignInGate } from './sign_in_gate';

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

const paperSettings = { icon: PaperIcon };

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

// On the web the results page gets an address of its own, so the browser's back button closes it.
// Whatever address a page is loaded at, it opens on the root screen: the results need the lists
// of the form that opened them. The key of those lists is no business of the address bar.
// The root screen's address is '' whatever it shows, the home screen's drawer included.
const rootPath = { path: '', screens: { home: '' } } as { path: string };
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { [routes.root]: rootPath, [routes.search]: 'search' } },
  getStateFromPath: () => ({ routes: [{ name: routes.root }] }),
  getPathFromState: (state, options) => getPathFromState(state, options).replace(/\?.*$/, ''),
};

export default function MyApp() {
  const [auth] = useState(() => new Auth());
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
                  <Stack.Screen name={routes.root} component={SignInGate} options={rootOptions} />
                  <Stack.Screen name={routes.login} component={LoginScreen} />
                  <Stack.Screen name={routes.homeScreen} component={HomeScreen} />
                  <Stack.Screen
                    name={routes.search}
                    component={SearchRoute}
                    options={CustomRoute}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </FontsReady.Provider>
            <DialogHost />
          </PaperProvider>
          <ToastHost />
        </AuthProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

MyApp.primaryColor = primaryColor;

function openCatalogue(): null {
  DBHelper.initDB().catch((error: unknown) =>
    console.warn('Could not open the catalogue:', (error as Error).message),
  );
  return null;
}

/** True once the bundled fonts are registered (or failed to: the app then draws with defaults). */
function useBundledFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let current = true;
    loadFonts()
      .catch((error: unknown) => console.warn('Could not load the bundled fonts:', error))
      .finally(() => {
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
