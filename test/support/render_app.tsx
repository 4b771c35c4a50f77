// The providers a component finds around it in the app, for component tests: the account store
// (when given), a search session and a dialog queue of the test's own, the theme, and a
// navigation container (when asked for).
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogQueue } from '../../src/helpers/dialog_queue';
import type { Auth } from '../../src/providers/auth';
import { AuthProvider } from '../../src/providers/auth_context';
import { DialogQueueProvider } from '../../src/providers/dialog_context';
import { SearchSession, SearchSessionProvider } from '../../src/screens/search_session';
import { paperSettings } from '../../src/widgets/paper_icon';
import { theme } from '../../src/widgets/theme';

export interface AppProviders {
  auth?: Auth;
  /** The search pages' session; a new one unless given. */
  session?: SearchSession;
  /** The app's dialogs; a new queue unless given. */
  dialogs?: DialogQueue;
  /** A navigation container around the element, with these props (`true`: none). */
  navigation?: true | Omit<ComponentProps<typeof NavigationContainer>, 'children'>;
}

/** Renders `element` inside the app's providers. */
export function renderInApp(
  element: ReactElement,
  {
    auth,
    session = new SearchSession(),
    dialogs = new DialogQueue(),
    navigation,
  }: AppProviders = {},
) {
  let tree = element;
  if (navigation !== undefined) {
    tree = (
      <NavigationContainer {...(navigation === true ? {} : navigation)}>{tree}</NavigationContainer>
    );
  }
  tree = (
    <PaperProvider theme={theme} settings={paperSettings}>
      {tree}
    </PaperProvider>
  );
  tree = <DialogQueueProvider dialogs={dialogs}>{tree}</DialogQueueProvider>;
  tree = <SearchSessionProvider session={session}>{tree}</SearchSessionProvider>;
  if (auth !== undefined) tree = <AuthProvider auth={auth}>{tree}</AuthProvider>;
  return render(tree);
}
