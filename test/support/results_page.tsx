// The results page for component tests, opened over a stand-in home form as the app's stack opens
// it, with a way to wait until the stack has finished opening it.
import { useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Auth } from '../../src/providers/auth';
import { SearchScreen } from '../../src/screens/search_screen';
import type { SearchScreenValues } from '../../src/screens/search_values';
import { renderInApp } from './render_app';

const Stack = createStackNavigator();

// The stack moves the page's card into place a frame or two after mounting it; on a busy machine
// that redraw can land after a short test's last wait, outside act().
let opened = false;

function Results(given: SearchScreenValues) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('transitionEnd' as never, () => {
        opened = true;
      }),
    [navigation],
  );
  return <SearchScreen {...given} />;
}

/** Renders the results page for `given`, signed in as `auth`. */
export function renderResultsPage(given: SearchScreenValues, auth: Auth) {
  opened = false;
  const Page = () => <Results {...given} />;
  const Home = () => <Text>the home form</Text>;
  return renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name="search" component={Page} />
    </Stack.Navigator>,
    {
      auth,
      navigation: { initialState: { index: 1, routes: [{ name: 'home' }, { name: 'search' }] } },
    },
  );
}

/** Waits until the stack has finished opening the page last rendered. */
export async function resultsPageOpened(): Promise<void> {
  await waitFor(() => expect(opened).toBe(true));
}
