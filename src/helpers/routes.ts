/** Named routes of the root stack. */
export const routes = {
  root: '/',
  login: './login',
  homeScreen: './home-screen',
  /** The results page the search form pushes on top of the root screen. */
  search: './search',
} as const;

export type RootStackParamList = {
  [routes.root]: undefined;
  [routes.login]: undefined;
  [routes.homeScreen]: undefined;
  /** `key` names the values the results page was opened with (they stay in memory). */
  [routes.search]: { key: string };
};

export const appTitle = 'Quor Car Price';
