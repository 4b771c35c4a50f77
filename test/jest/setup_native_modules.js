// Test doubles for native modules that have no JavaScript side.
require('./native/secure_store');
require('./native/application');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
require('./expo_sqlite_native').install();
// expo-sqlite registers databases with Expo's devtools in development; nothing answers here.
jest.mock('expo/devtools', () => ({ getDevToolsPluginClientAsync: async () => null }));
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The drawer animates with Reanimated, whose native part does not exist under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
