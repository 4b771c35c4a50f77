// The Firebase native libraries are linked only into a native project that `expo prebuild`
// generated with a Firebase configuration file (FIREBASE_ANDROID_CONFIG, FIREBASE_IOS_CONFIG):
// without one the app runs without push messaging, and its messaging module says so. Deciding
// by the generated project keeps linking in step with it, whatever the settings at build time.
const fs = require('node:fs');
const path = require('node:path');

const firebaseLibraries = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

function isFile(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

function iosHasFirebaseFile() {
  const ios = path.join(__dirname, 'ios');
  const entries = fs.existsSync(ios) ? fs.readdirSync(ios, { withFileTypes: true }) : [];
  return entries.some(
    (entry) =>
      entry.isDirectory() && isFile(path.join(ios, entry.name, 'GoogleService-Info.plist')),
  );
}

const platforms = {
  // undefined keeps the library's own settings; null leaves it out of the platform.
  android: isFile(path.join(__dirname, 'android/app/google-services.json')) ? undefined : null,
  ios: iosHasFirebaseFile() ? undefined : null,
};

module.exports = {
  dependencies: Object.fromEntries(firebaseLibraries.map((name) => [name, { platforms }])),
};
