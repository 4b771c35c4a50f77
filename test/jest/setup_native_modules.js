// Test doubles for native modules that have no JavaScript side.
