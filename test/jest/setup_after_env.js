// jest-expo installs expo/fetch during its setup; put Node's fetch back so that
// app code reaches real HTTP servers on 127.0.0.1 in tests.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  const value = globalThis[`__node_${name}`];
  if (value) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

// Dialogs live in a module-wide queue: one left open by a test must not show in the next.
afterEach(() => {
  const { closeDialog, openDialogs } = require('../../src/helpers/dialog_queue');
  for (const dialog of openDialogs()) closeDialog(dialog.id);
});

// React Native's stand-in views never answer a measurement; answer one as a phone would, so that
// what opens at a view's place (the drop-down lists) opens in tests too.
beforeEach(() => {
  const { default: nativeMethods } = require('@react-native/jest-preset/jest/MockNativeMethods');
  nativeMethods.measureInWindow.mockImplementation((callback) => callback(16, 200, 380, 48));
});
