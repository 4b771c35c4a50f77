// The Firebase native libraries are linked only into a platform whose Firebase configuration file
// is set (FIREBASE_ANDROID_CONFIG, FIREBASE_IOS_CONFIG); without it the app runs without push
// messaging. Read by autolinking when the native project builds, so set the same settings then.
const firebaseLibraries = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

const configured = (setting) => Boolean(process.env[setting] && process.env[setting].trim());

const platforms = {
  android: configured('FIREBASE_ANDROID_CONFIG') ? undefined : null,
  ios: configured('FIREBASE_IOS_CONFIG') ? undefined : null,
};

module.exports = {
  dependencies: Object.fromEntries(firebaseLibraries.map((name) => [name, { platforms }])),
};
