// jest-expo installs expo/fetch during its setup; put Node's fetch back so that
// app code reaches real HTTP servers on 127.0.0.1 in tests.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  const value = globalThis[`__node_${name}`];
  if (value) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
