import type { NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { routes, type RootStackParamList } from '../helpers/routes';
import { SearchScreen } from './search_screen';
import type { SearchScreenValues } from './search_values';

// The lists are handed over as they are; navigation state only carries a key to them, since it
// must stay serialisable (on the web it becomes the address).
const opened = new Map<string, SearchScreenValues>();
let lastKey = 0;

/** Pushes the results page, sliding in from the right, with `values` as they are now. */
export function openSearchScreen(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  values: SearchScreenValues,
): void {
  const key = String(++lastKey);
  opened.set(key, values);
  navigation.navigate(routes.search, { key });
}

/**
 * The results route: hands the values to the results screen. Without them (the page was
 * reloaded, or the address typed in) there is nothing to search with, so it goes back to the
 * form.
 */
export function SearchRoute({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.search>) {
  const key = route.params?.key ?? '';
  const values = opened.get(key);

  useEffect(() => {
    if (values === undefined) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace(routes.root);
    }
  }, [navigation, values]);

  useEffect(() => () => void opened.delete(key), [key]);

  return values === undefined ? null : <SearchScreen {...values} />;
}
