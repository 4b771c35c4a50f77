/** Named routes of the root stack. */
export const routes = {
  root: '/',
  login: './login',
  homeScreen: './home-screen',
} as const;

export type RootStackParamList = {
  [routes.root]: undefined;
  [routes.login]: undefined;
  [routes.homeScreen]: undefined;
};

export const appTitle = 'Quor Car Price';
