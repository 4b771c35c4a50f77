// jest-expo installs expo/fetch during its setup; put Node's fetch back so that
// app code reaches real HTTP servers on 127.0.0.1 in tests.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  const value = globalThis[`__node_${name}`];
  if (value) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

// React Native's stand-in views never answer a measurement; answer one as a phone would, so that
// what opens at a view's place (the drop-down lists) opens in tests too.
beforeEach(() => {
  const { default: nativeMethods } = require('@react-native/jest-preset/jest/MockNativeMethods');
  nativeMethods.measureInWindow.mockImplementation((callback) => callback(16, 200, 380, 48));
});

// A run prints nothing but its results. The app's diagnostic console lines (and the libraries'
// notices, some printed as modules load) are kept from the output; a test that looks at them
// spies on them itself. These are plain functions, not spies, so restoring the spies before
// each test leaves them in place. An error that no test asked for fails the test that caused
// it (or the first test of its file, for one printed while the file sets up): a warning such as
// React's "not wrapped in act(...)" then means something. A test that expects an error replaces
// it for itself (jest.spyOn(console, 'error').mockImplementation(...)).
const quiet = () => undefined;
for (const method of ['log', 'info', 'debug', 'warn']) console[method] = quiet;
let unexpectedErrors = [];
console.error = (...args) => {
  if (process.env.DEBUG_CONSOLE_ERROR)
    process.stdout.write(
      `${expect.getState().currentTestName} ${new Error('console.error').stack}\n`,
    );
  unexpectedErrors.push(args.map(String).join(' '));
};
afterEach(() => {
  const errors = unexpectedErrors;
  unexpectedErrors = [];
  if (errors.length > 0) {
    throw new Error(`console.error was called unexpectedly:\n${errors.join('\n---\n')}`);
  }
});
