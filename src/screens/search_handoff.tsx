import { CommonActions, type NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { answerQuery } from '../helpers/prices/car_price_address';
import { routes, type RootStackParamList } from '../helpers/routes';
import {
  filterFromParams,
  isQueryAccepted,
  nextSearchAddress,
  paramsFromQuery,
  searchAddress,
  searchParams,
  searchQuery,
  type SearchFilter,
} from '../helpers/searches/search_address';
import { useAuth } from '../providers/auth_context';
import { useDialogs } from '../providers/dialog_context';
import { LoadingWidget } from '../widgets/loading_widget';
import { textStyles } from '../widgets/theme';
import { filterOfValues, valuesForAddress } from './search_from_address';
import { SearchScreen } from './search_screen';
import { useSearchSession, type SearchSession } from './search_session';
import type { SearchScreenValues } from './search_values';
import { SignInGate } from './sign_in_gate';

type Navigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Pushes the results page, sliding in from the right, with `values` as they are now. The lists are
 * handed over as they are, through the session; the route carries only their key (on the web it
 * becomes the address, without the key).
 */
export function openSearchScreen(
  navigation: Navigation,
  session: SearchSession,
  values: SearchScreenValues,
): void {
  const key = session.results.keep(values);
  navigation.navigate(routes.search, { ...searchParams(filterOfValues(values)), key });
}

/** Pushes the results of a filter the form does not hold (a recent search): the page finds them. */
export function openSearchFilter(navigation: Navigation, filter: SearchFilter): void {
  navigation.navigate(routes.search, searchParams(filter));
}

/**
 * Opens the results `next` names (the root route's, kept through the sign-in), once: the root's
 * address then no longer holds it, and Back from the results shows the form.
 */
export function OpenNextSearch({
  next,
  navigation,
}: {
  next: string;
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate' | 'setParams'>;
}) {
  const [opened] = useState(() => ({ next, navigation }));
  useEffect(() => {
    opened.navigation.setParams({ next: undefined });
    const address = nextSearchAddress(opened.next);
    if (address === null) return;
    opened.navigation.navigate(routes.search, paramsFromQuery(address.split('?')[1] ?? ''));
  }, [opened]);
  return null;
}

/**
 * The results route. Opened from the form, it shows the values the form handed over. Opened from
 * an address (a link, a reload, forward after back, a recent search), it takes the lists read
 * since the sign-in or finds them itself, then shows the filter's results. Signed out, it gives
 * way to the sign-in, whose address keeps the search ("/?next=search%3F…"), so that a reload, a
 * refused password or a new tab still ends on it once the user has signed in.
 */
export function SearchRoute({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.search>) {
  const session = useSearchSession();
  // The params follow the filter changed in place; the page keeps what it was opened with.
  const [start] = useState(() => {
    const key = route.params?.key;
    return { key, handed: session.results.get(key), filter: filterFromParams(route.params) };
  });
  useEffect(() => () => session.results.release(start.key), [session, start]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace(routes.root);
  };
  const toSignIn = () =>
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [
          { name: routes.root, params: { next: searchAddress(searchParams(start.filter)) } },
        ],
      }),
    );
  if (start.handed !== undefined) return <SearchScreen {...start.handed} />;
  if (!isQueryAccepted(searchQuery(searchParams(start.filter)))) {
    return <AddressRefused onClose={close} />;
  }
  // Signed out, the sign-in is the root screen's; the search opens from there afterwards.
  return (
    <SignInGate signedOut={<ToSignIn onLeave={toSignIn} />}>
      <AddressedResults filter={start.filter} />
    </SignInGate>
  );
}

/** Leaves for the sign-in, once. */
function ToSignIn({ onLeave }: { onLeave: () => void }) {
  const [leave] = useState(() => onLeave);
  useEffect(() => leave(), [leave]);
  return <LoadingWidget />;
}

/** `filter` is the route's, fixed when it opened. */
function AddressedResults({ filter }: { filter: SearchFilter }) {
  const auth = useAuth();
  const { catalogue } = useSearchSession();
  const { showDialog } = useDialogs();
  const [values, setValues] = useState<SearchScreenValues | null>(null);
  const [source] = useState(() => ({
    baseUrl: auth.apihttp,
    token: auth.token,
    catalogue,
    showDialog,
  }));

  useEffect(() => {
    let current = true;
    void valuesForAddress(filter, source).then((found) => {
      if (current) setValues(found);
    });
    return () => {
      current = false;
    };
  }, [filter, source]);

  return values === null ? (
    <LoadingWidget />
  ) : (
    <SearchScreen {...values} handsBack addressQuery={answerQuery(filter)} />
  );
}

/** An address too long to search with: said plainly, with the way back to the form. */
function AddressRefused({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} role="main">
      <Text style={[textStyles.body, styles.text]} accessibilityLiveRegion="polite">
        This search address is too long to open.
      </Text>
      <Button mode="contained" onPress={onClose}>
        Go to the search form
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
