// Generates the Android and iOS projects with `expo prebuild` in a temporary copy of the project,
// with and without Firebase configuration files, checks what matters in them, and bundles the
// app for both as a release build does (Hermes bytecode):
//   npm run native:check            (add --keep to leave the copy for a look)
// No platform tools are needed and nothing is fetched: the project template ships with expo.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

const projectRoot = path.resolve(__dirname, '..');
/**
 * These paths stay relative because they are used twice: `environment` hands them to commands
 * whose working directory is the copy, and `checkAndroid` joins one to the copy to compare file
 * contents.
 */
const fixtures = path.join('test', 'fixtures', 'firebase');
const androidFixture = path.join(fixtures, 'google-services.json');
const iosFixture = path.join(fixtures, 'GoogleService-Info.plist');

const expected = {
  applicationId: 'com.quor.carprice',
  name: 'Quor Car Price',
  version: '1.0.0',
  locale: 'en-US',
  /** The scheme of the app's links to searches. */
  scheme: 'quorcarprice',
  fonts: [
    'Raleway_400Regular.ttf',
    'Raleway_700Bold.ttf',
    'RobotoCondensed_400Regular.ttf',
    'RobotoCondensed_700Bold.ttf',
  ],
};

const loopbackHosts = new Set(['localhost', '127.0.0.1']);

/** The notices of saved searches and the background task that checks them. */
const localNoticeLibraries = ['expo-notifications', 'expo-background-task', 'expo-task-manager'];

/** Which platforms a variant gives a Firebase configuration file. */
interface Variant {
  name: string;
  android: boolean;
  ios: boolean;
}

/**
 * The first entry must stay the one without Firebase, because `bundleForPhones` takes its
 * environment from `variants[0]`. The two mixed entries catch setup for one platform that depends
 * on the other platform's file.
 */
const variants: Variant[] = [
  { name: 'without Firebase', android: false, ios: false },
  { name: 'with Firebase', android: true, ios: true },
  { name: 'with Firebase for Android only', android: true, ios: false },
  { name: 'with Firebase for iOS only', android: false, ios: true },
];

// Folders of a working tree that are no part of the project's sources.
const notCopied = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.data',
  '.jest-cache',
  'coverage',
  'test-results',
  'playwright-report',
  'artifacts',
]);

/** Collects what is wrong, each as a sentence naming what is missing or should not be there. */
class Findings {
  readonly problems: string[] = [];

  /**
   * `where` names the platform and variant and is put before each problem, since `main` merges the
   * findings of all variants into one list.
   */
  constructor(private readonly where: string) {}

  expect(condition: boolean, problem: string): void {
    if (!condition) this.problems.push(`${this.where}: ${problem}`);
  }

  /** `present` says whether the thing must be there (configured) or must not be (not configured). */
  expectOnlyWhen(present: boolean, found: boolean, thing: string): void {
    // Of the four combinations two are wrong, and they exclude each other, so a call adds at most
    // one problem: wanted but absent here, unwanted but present below.
    if (present && !found) this.problems.push(`${this.where}: missing ${thing}`);
    if (!present && found) {
      this.problems.push(`${this.where}: ${thing} is there without a Firebase configuration`);
    }
  }
}

/**
 * Throws when the file is missing. A check that calls this without `exists` first therefore ends
 * the whole run with an error instead of adding a finding.
 */
function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

function exists(file: string): boolean {
  return fs.existsSync(file);
}

/**
 * What a phone bundle holds of the icon packages react-native-paper asks for: the app draws its
 * own icons, and the packages' glyph map and fonts (1.3 MB on Android) would only weigh on it.
 * Both leave plain text in the bytecode's string table: the map's icon names, and the place each
 * font is registered from.
 */
function iconPackageLeftovers(bundle: string): string[] {
  // The bytecode is binary, so it stays a Buffer. `includes` then searches for the bytes of the
  // text, and nothing has to be decoded.
  const code = fs.readFileSync(bundle);
  const found: string[] = [];
  if (code.includes('account-alert-outline')) found.push("MaterialCommunityIcons' glyph map");
  if (code.includes('assets/node_modules/@expo/vector-icons/'))
    found.push("@expo/vector-icons' fonts");
  return found;
}

/**
 * Bundles the app for Android and iOS as a release build does (Hermes bytecode), so that a module
 * that resolves only on the web, or an import Metro cannot resolve for phones, fails here rather
 * than in a phone build.
 */
async function bundleForPhones(copy: string, expo: string): Promise<string[]> {
  // Both exports run at the same time, each into its own output folder. A failed export becomes a
  // returned sentence rather than a rejection, so `Promise.all` still waits for the other platform
  // and both results are reported.
  const started = Date.now();
  const env = environment(variants[0]!);
  const problems = await Promise.all(
    (['android', 'ios'] as const).map(async (platform) => {
      const output = path.join(copy, `bundle-${platform}`);
      try {
        await run(expo, ['export', '--platform', platform, '--output-dir', output], copy, env);
      } catch (error) {
        return [`the ${platform} bundle does not build: ${(error as Error).message}`];
      }
      const code = path.join(output, '_expo/static/js', platform);
      // Exactly one `.hbc` file is required because only the first is searched for leftovers. None
      // means that no bytecode was written, and with two the second would go unsearched.
      const bundles = fs.readdirSync(code).filter((file) => file.endsWith('.hbc'));
      if (bundles.length !== 1) return [`the ${platform} bundle is not one Hermes bytecode file`];
      return iconPackageLeftovers(path.join(code, bundles[0]!)).map(
        (found) => `the ${platform} bundle holds ${found}`,
      );
    }),
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const found = problems.flat();
  console.log(`${found.length === 0 ? 'ok  ' : 'FAIL'} Android and iOS bundles (${seconds} s)`);
  return found;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<string>((resolve, reject) => {
    // Standard input is closed off so that a command that prompts cannot wait for an answer.
    // Arguments go to the program as a list without a shell, so paths with spaces need no quoting.
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    // `error` covers a command that cannot be started at all. If `close` follows it, the promise
    // is already settled and the second call has no effect.
    child.once('error', reject);
    // `close` comes after both output streams have ended, unlike `exit`, so the collected text is
    // complete. The code is null when a signal ended the process, which counts as a failure here.
    child.once('close', (code) => {
      // Only standard output is passed on. `autolinking` parses it as JSON, so anything written to
      // standard error must stay out of it; that text appears only in the failure message.
      if (code === 0) resolve(output);
      else
        reject(
          new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output}${errors}`),
        );
    });
  });
}

function copyProject(target: string): void {
  for (const entry of fs.readdirSync(projectRoot)) {
    // Names are matched at the top level only: a folder called `ios` deeper in the tree is copied
    // along with its parent.
    if (notCopied.has(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(target, entry), { recursive: true });
  }
  // The copy shares the installed packages instead of installing its own.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function environment(variant: Variant): NodeJS.ProcessEnv {
  // The spread makes a new object, so the deletions and assignments below leave the script's own
  // `process.env` untouched and one variant cannot leak into the next.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_NO_GIT_STATUS: '1',
    // A developer's own .env must not decide the variant.
    EXPO_NO_DOTENV: '1',
  };
  // Both variables are dropped before the variant sets its own. Otherwise a value exported in the
  // developer's shell would switch Firebase on in the variants that must be without it.
  delete env.FIREBASE_ANDROID_CONFIG;
  delete env.FIREBASE_IOS_CONFIG;
  if (variant.android) env.FIREBASE_ANDROID_CONFIG = androidFixture;
  if (variant.ios) env.FIREBASE_IOS_CONFIG = iosFixture;
  return env;
}

/**
 * Keyed by package name. `root` is the folder of the installed package, from which `checkAndroid`
 * reads the library's own manifest.
 */
type Linked = Record<string, { root: string }>;

/** Expo's autolinking for a platform, run as a build would run it; its JSON answer. */
async function autolinking(
  copy: string,
  command: string,
  platform: 'android' | 'ios',
  env: NodeJS.ProcessEnv,
): Promise<unknown> {
  // With `--eval` there is no script file, so the first argument after the code takes the script's
  // place in `process.argv`, and `command` lands where a command line tool expects its first
  // argument. `require` resolves from the working directory, which is the copy.
  const output = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--json',
      '--platform',
      platform,
    ],
    copy,
    env,
  );
  // Output that is not pure JSON throws here and ends the run; it does not become a finding.
  return JSON.parse(output);
}

/** The native libraries autolinking links into a platform, as its build would see them. */
async function linkedLibraries(
  copy: string,
  platform: 'android' | 'ios',
  env: NodeJS.ProcessEnv,
): Promise<Linked> {
  const answer = await autolinking(copy, 'react-native-config', platform, env);
  return (answer as { dependencies: Linked }).dependencies;
}

/** The Expo modules autolinking links into a platform, by package name. */
async function linkedExpoModules(
  copy: string,
  platform: 'android' | 'ios',
  env: NodeJS.ProcessEnv,
): Promise<Set<string>> {
  const answer = await autolinking(copy, 'resolve', platform, env);
  const modules = (answer as { modules: { packageName: string }[] }).modules;
  return new Set(modules.map((module) => module.packageName));
}

function declaresMessagingService(manifestXml: string): boolean {
  // `[\s\S]` also matches line breaks, which `.` would not, so a service element spread over
  // several lines is found.
  return /<service\b[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT[\s\S]*?<\/service>/.test(
    manifestXml,
  );
}

/**
 * Only reads the generated files and never changes them. `main` relies on this when it judges the
 * same project a second time with the variant flipped.
 */
async function checkAndroid(
  copy: string,
  variant: Variant,
  linked: Linked,
  expoModules: Set<string>,
) {
  const findings = new Findings(`Android ${variant.name}`);
  const android = path.join(copy, 'android');
  const app = path.join(android, 'app');
  const main = path.join(app, 'src', 'main');
  const firebase = variant.android;

  const appGradle = read(path.join(app, 'build.gradle'));
  // The dots are escaped so that they match only dots, and the surrounding quotes are part of the
  // pattern. An id with a suffix, such as com.quor.carprice.dev, therefore does not pass.
  const quotedId = `['"]${expected.applicationId.replaceAll('.', '\\.')}['"]`;
  findings.expect(
    new RegExp(`applicationId\\s+${quotedId}`).test(appGradle),
    `applicationId ${expected.applicationId} missing from app/build.gradle`,
  );
  findings.expect(
    new RegExp(`versionName\\s+['"]${expected.version.replaceAll('.', '\\.')}['"]`).test(appGradle),
    `versionName ${expected.version} missing from app/build.gradle`,
  );
  const stringsXml = await XML.readXMLAsync({ path: path.join(main, 'res/values/strings.xml') });
  // In the parsed XML `$` holds an element's attributes and `_` its text, so `<string
  // name="app_name">X</string>` gives `$.name` "app_name" and `_` "X".
  const resources = stringsXml.resources as { string?: { $: { name: string }; _?: string }[] };
  const appName = resources.string?.find((item) => item.$.name === 'app_name')?._;
  findings.expect(
    appName === expected.name,
    `app name is not "${expected.name}" (found ${appName})`,
  );

  // Transport: release builds plain HTTP to loopback only, development builds anywhere.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  // Without a main application the attributes are empty. The plain HTTP check just below then
  // passes, but the ones that require a certain value report a problem.
  const attributes = (application?.$ ?? {}) as Record<string, string | undefined>;
  findings.expect(
    attributes['android:usesCleartextTraffic'] !== 'true',
    'the release manifest allows plain HTTP (usesCleartextTraffic="true")',
  );
  findings.expect(
    attributes['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the release manifest names no network security configuration',
  );
  const manifestXml = read(path.join(main, 'AndroidManifest.xml'));
  findings.expect(
    new RegExp(`<data\\s+android:scheme="${expected.scheme}"`).test(manifestXml),
    `no intent filter opens links of the scheme ${expected.scheme}`,
  );
  const locales = path.join(main, 'res/xml/locales_config.xml');
  // A missing file gives an empty list, which the comparison below rejects just as it rejects a
  // second language: `[]` and `["en-US","de"]` both differ from `["en-US"]`.
  const declared = exists(locales)
    ? [...read(locales).matchAll(/<locale\s+android:name="([^"]+)"/g)].map((match) => match[1])
    : [];
  findings.expect(
    attributes['android:localeConfig'] === '@xml/locales_config' &&
      JSON.stringify(declared) === JSON.stringify([expected.locale]),
    `the app's language is not declared as ${expected.locale} alone (found ${JSON.stringify(declared)})`,
  );
  const releaseSecurity = path.join(main, 'res/xml/network_security_config.xml');
  if (exists(releaseSecurity)) {
    const xml = read(releaseSecurity);
    findings.expect(
      /<base-config\s+cleartextTrafficPermitted="false"/.test(xml),
      'the release build does not refuse plain HTTP (cleartextTrafficPermitted="false" missing)',
    );
    // Works in two passes: the outer pattern finds each `domain-config` block that permits plain
    // HTTP, the inner one takes the host names from its body. A block with localhost and
    // example.com yields both names, and the check below fails because of the second.
    const cleartextDomains = [
      ...xml.matchAll(
        /<domain-config\s+cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
      ),
    ].flatMap((match) => [...(match[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)]);
    const outside = cleartextDomains.map((match) => match[1]?.trim() ?? '');
    // `every` is true for an empty list, so a configuration without any plain HTTP exception
    // passes.
    findings.expect(
      outside.every((host) => loopbackHosts.has(host)),
      `the release build allows plain HTTP beyond loopback (${outside.join(', ')})`,
    );
    findings.expect(
      !/debug-overrides/.test(xml),
      'the release network security configuration has debug overrides',
    );
  } else {
    // The condition is simply false: the missing file is recorded as a problem and the remaining
    // checks still run, where `read` would have thrown.
    findings.expect(
      false,
      'the release network security configuration (res/xml/network_security_config.xml) is missing',
    );
  }
  for (const buildType of ['debug', 'debugOptimized']) {
    // Resources in a build type's own folder replace those of the same name in `main`. This is how
    // the debug builds can permit what the release file refuses.
    const file = path.join(app, 'src', buildType, 'res/xml/network_security_config.xml');
    findings.expect(
      exists(file) && /<base-config\s+cleartextTrafficPermitted="true"/.test(read(file)),
      `the ${buildType} build does not allow plain HTTP to the development server`,
    );
  }

  // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission, so it
  // must not count as a request for it. Without this filter, blocking a storage permission would
  // be reported as asking for it.
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .filter((item) => (item.$ as Record<string, string | undefined>)['tools:node'] !== 'remove')
    .map((item) => item.$['android:name']);
  for (const unused of [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    findings.expect(
      !permissions.includes(unused),
      `the app asks for ${unused}, which it never uses`,
    );
  }
  // The app posts notices of its own (new sales of saved searches) with or without Firebase.
  findings.expect(
    permissions.includes('android.permission.POST_NOTIFICATIONS'),
    'the permission to post notifications (POST_NOTIFICATIONS) is not declared',
  );

  // Images and fonts from the project.
  const res = path.join(main, 'res');
  const adaptiveIcon = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  findings.expect(
    exists(adaptiveIcon) && read(adaptiveIcon).includes('<monochrome'),
    'the adaptive launcher icon or its monochrome layer is missing',
  );
  for (const layer of ['foreground', 'background', 'monochrome']) {
    findings.expect(
      exists(path.join(res, `mipmap-xxxhdpi/ic_launcher_${layer}.webp`)),
      `the launcher icon's ${layer} layer is missing`,
    );
  }
  findings.expect(
    exists(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')),
    'the splash image is missing',
  );
  for (const font of expected.fonts) {
    findings.expect(
      exists(path.join(main, 'assets/fonts', font)),
      `the font file ${font} is missing`,
    );
  }

  // Push messaging, only with a configuration file.
  const copied = path.join(app, 'google-services.json');
  findings.expectOnlyWhen(firebase, exists(copied), 'app/google-services.json');
  // The contents are compared only when the file exists, since `read` would throw. Its absence has
  // already been reported by the line above.
  if (firebase && exists(copied)) {
    findings.expect(
      read(copied) === read(path.join(copy, androidFixture)),
      'app/google-services.json is not the configured file',
    );
  }
  // Two separate steps are needed for the plugin to work: the root build script makes it available
  // on the class path, and the app's script applies it. Each is checked by itself so that the
  // finding names the half that is missing.
  findings.expectOnlyWhen(
    firebase,
    read(path.join(android, 'build.gradle')).includes('com.google.gms:google-services'),
    'the Google services Gradle plugin on the build script class path',
  );
  findings.expectOnlyWhen(
    firebase,
    /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'the Google services plugin applied in app/build.gradle',
  );
  const metaData = (application?.['meta-data'] ?? []).map((item) => item.$['android:name']);
  // The icon image and its manifest entry are required in every variant, so `expect` is used here
  // and not `expectOnlyWhen`.
  findings.expect(
    exists(path.join(res, 'drawable-xxxhdpi/notification_icon.png')),
    'the notification icon image is missing',
  );
  findings.expect(
    metaData.includes('expo.modules.notifications.default_notification_icon'),
    "the app's own notices have no icon setting in the manifest",
  );
  for (const library of localNoticeLibraries) {
    findings.expect(expoModules.has(library), `${library} is not linked`);
  }
  findings.expectOnlyWhen(
    firebase,
    '@react-native-firebase/app' in linked,
    'the Firebase app library',
  );
  const messaging = linked['@react-native-firebase/messaging'];
  // The service is looked for in the library's own manifest, because prebuild does not merge
  // library manifests into the app's; Gradle does that during a build. When the library is not
  // linked, `&&` stops before `messaging.root` is read.
  findings.expectOnlyWhen(
    firebase,
    messaging !== undefined &&
      declaresMessagingService(
        read(path.join(messaging.root, 'android/src/main/AndroidManifest.xml')),
      ),
    'the Firebase messaging library with its messaging service',
  );
  return findings.problems;
}

async function checkIos(copy: string, variant: Variant, linked: Linked, expoModules: Set<string>) {
  const findings = new Findings(`iOS ${variant.name}`);
  const ios = path.join(copy, 'ios');
  const project = fs.readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  // The project's name leads to nearly every path below, so nothing more can be checked without it
  // and this single problem is returned at once.
  if (!project) return [`iOS ${variant.name}: the Xcode project is missing`];
  // The app's sources lie beside the project in a folder of the same name: `App.xcodeproj` leads
  // to `ios/App`.
  const target = path.join(ios, project.replace(/\.xcodeproj$/, ''));
  const firebase = variant.ios;

  const pbxproj = read(path.join(ios, project, 'project.pbxproj'));
  // The identifier appears once for each build configuration, with or without quotes. All of them
  // must match, and the length test is needed because `every` would also accept an empty list.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (match) => match[1],
  );
  findings.expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === expected.applicationId),
    `bundle identifier is not ${expected.applicationId} (found ${bundleIds.join(', ') || 'none'})`,
  );

  const info = plist.parse(read(path.join(target, 'Info.plist'))) as Record<string, unknown>;
  findings.expect(
    info.CFBundleDisplayName === expected.name,
    `app name is not "${expected.name}" (found ${String(info.CFBundleDisplayName)})`,
  );
  // The list is compared as JSON text, so it must hold this one language and nothing else. If the
  // key is absent, `JSON.stringify` returns undefined, which does not match either.
  findings.expect(
    info.CFBundleDevelopmentRegion === expected.locale &&
      JSON.stringify(info.CFBundleLocalizations) === JSON.stringify([expected.locale]),
    `the language is not ${expected.locale} alone (found ${String(info.CFBundleDevelopmentRegion)}, ${JSON.stringify(info.CFBundleLocalizations)})`,
  );
  const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  findings.expect(
    urlTypes.some((type) => type.CFBundleURLSchemes?.includes(expected.scheme)),
    `the app does not claim links of the scheme ${expected.scheme} (CFBundleURLTypes)`,
  );
  findings.expect(
    info.CFBundleShortVersionString === expected.version,
    `version is not ${expected.version} (found ${String(info.CFBundleShortVersionString)})`,
  );

  // Transport: no plain HTTP to outside hosts; local networking for the development server.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  // An absent key passes, as the system's default is to refuse such loads.
  // `NSAllowsLocalNetworking` below is the opposite case: it must be present and true.
  findings.expect(
    ats.NSAllowsArbitraryLoads !== true,
    'NSAllowsArbitraryLoads allows plain HTTP to any host',
  );
  findings.expect(
    ats.NSAllowsArbitraryLoadsInWebContent !== true && ats.NSAllowsArbitraryLoadsForMedia !== true,
    'arbitrary loads are allowed for web content or media',
  );
  // Stricter than the Android check: any exception domain is a problem here, even a loopback one,
  // because local networking has its own key.
  const exceptions = Object.keys((ats.NSExceptionDomains ?? {}) as object);
  findings.expect(
    exceptions.length === 0,
    `App Transport Security has exception domains (${exceptions.join(', ')})`,
  );
  findings.expect(
    ats.NSAllowsLocalNetworking === true,
    'NSAllowsLocalNetworking is missing (development builds need it for the development server)',
  );

  const fonts = (info.UIAppFonts ?? []) as string[];
  for (const font of expected.fonts) {
    findings.expect(fonts.includes(font), `the font ${font} is missing from UIAppFonts`);
  }
  const assets = path.join(target, 'Images.xcassets');
  findings.expect(
    exists(path.join(assets, 'AppIcon.appiconset')) &&
      fs.readdirSync(path.join(assets, 'AppIcon.appiconset')).some((file) => file.endsWith('.png')),
    'the app icon is missing',
  );
  findings.expect(
    exists(path.join(assets, 'SplashScreenLogo.imageset/image.png')) &&
      exists(path.join(target, 'SplashScreen.storyboard')),
    'the splash screen is missing',
  );

  // Push messaging, only with a configuration file.
  const copied = path.join(target, 'GoogleService-Info.plist');
  findings.expectOnlyWhen(firebase, exists(copied), 'GoogleService-Info.plist in the app folder');
  // A file in the app folder reaches the built app only if the Xcode project lists it in the
  // resources, so both places are checked.
  findings.expectOnlyWhen(
    firebase,
    pbxproj.includes('GoogleService-Info.plist in Resources'),
    'GoogleService-Info.plist among the app resources',
  );
  const appDelegate = read(path.join(target, 'AppDelegate.swift'));
  findings.expectOnlyWhen(
    firebase,
    appDelegate.includes('FirebaseApp.configure()'),
    'FirebaseApp.configure() in AppDelegate.swift',
  );
  const podfileProperties = JSON.parse(read(path.join(ios, 'Podfile.properties.json'))) as Record<
    string,
    string | undefined
  >;
  // `expectOnlyWhen` cannot express this, because with Firebase the value matters and not just its
  // presence: "static" is a problem with Firebase, and any value is a problem without it.
  if (firebase) {
    findings.expect(
      podfileProperties['ios.useFrameworks'] === 'dynamic',
      `Firebase's Swift packages need dynamic frameworks (ios.useFrameworks is ${podfileProperties['ios.useFrameworks'] ?? 'not set'})`,
    );
  } else {
    findings.expect(
      podfileProperties['ios.useFrameworks'] === undefined,
      `ios.useFrameworks is set without Firebase (${podfileProperties['ios.useFrameworks']})`,
    );
  }
  const entitlementsFile = fs.readdirSync(target).find((file) => file.endsWith('.entitlements'));
  // A project without an entitlements file is treated as having no entitlements, so a missing file
  // is a problem only when Firebase is configured.
  const entitlements = entitlementsFile
    ? (plist.parse(read(path.join(target, entitlementsFile))) as Record<string, unknown>)
    : {};
  findings.expectOnlyWhen(firebase, 'aps-environment' in entitlements, 'the push entitlement');
  const backgroundModes = (info.UIBackgroundModes ?? []) as string[];
  // The background check of saved searches runs as a background processing task.
  findings.expect(
    backgroundModes.includes('processing'),
    'the processing background mode (for the background task) is missing',
  );
  const taskIds = (info.BGTaskSchedulerPermittedIdentifiers ?? []) as string[];
  findings.expect(
    taskIds.includes('com.expo.modules.backgroundtask.processing'),
    "the background task's identifier is not among BGTaskSchedulerPermittedIdentifiers",
  );
  for (const library of localNoticeLibraries) {
    findings.expect(expoModules.has(library), `${library} is not linked`);
  }
  // This mode shares its list with `processing`, checked above. That one must be there in every
  // variant, while this one belongs to push messages and must be absent without Firebase.
  findings.expectOnlyWhen(
    firebase,
    backgroundModes.includes('remote-notification'),
    'the remote-notification background mode',
  );
  findings.expectOnlyWhen(firebase, '@react-native-firebase/app' in linked, 'the Firebase app pod');
  findings.expectOnlyWhen(
    firebase,
    '@react-native-firebase/messaging' in linked,
    'the Firebase messaging pod',
  );
  return findings.problems;
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quor-native-check-'));
  const problems: string[] = [];
  try {
    copyProject(copy);
    // Reached through the linked `node_modules`, so `copyProject` has to run first.
    const expo = path.join(copy, 'node_modules', '.bin', 'expo');
    for (const variant of variants) {
      const variantStarted = Date.now();
      const env = environment(variant);
      // The native folders of the previous variant must go before prebuild runs, or leftovers such
      // as a copied Firebase file could be taken for output of this variant. `force` keeps the
      // first round, where neither folder exists, from failing.
      fs.rmSync(path.join(copy, 'android'), { recursive: true, force: true });
      fs.rmSync(path.join(copy, 'ios'), { recursive: true, force: true });
      await run(expo, ['prebuild', '--no-install', '--platform', 'all'], copy, env);
      // Autolinking gets the same environment as prebuild, since the checks expect the set of
      // linked libraries to change with the variant.
      const linkedAndroid = await linkedLibraries(copy, 'android', env);
      const linkedIos = await linkedLibraries(copy, 'ios', env);
      const expoAndroid = await linkedExpoModules(copy, 'android', env);
      const expoIos = await linkedExpoModules(copy, 'ios', env);
      const found = [
        ...(await checkAndroid(copy, variant, linkedAndroid, expoAndroid)),
        ...(await checkIos(copy, variant, linkedIos, expoIos)),
      ];
      problems.push(...found);
      // The same projects judged as if the configuration were the other way round must fail,
      // or the push checks above could not tell a configured project from a plain one.
      const flipped = { ...variant, android: !variant.android, ios: !variant.ios };
      if ((await checkAndroid(copy, flipped, linkedAndroid, expoAndroid)).length === 0) {
        problems.push(`Android ${variant.name}: the push checks cannot tell the variants apart`);
      }
      if ((await checkIos(copy, flipped, linkedIos, expoIos)).length === 0) {
        problems.push(`iOS ${variant.name}: the push checks cannot tell the variants apart`);
      }
      const seconds = ((Date.now() - variantStarted) / 1000).toFixed(1);
      console.log(`${found.length === 0 ? 'ok  ' : 'FAIL'} ${variant.name} (${seconds} s)`);
    }
    // Runs once, after all variants, as it uses the same environment whatever the variants were.
    problems.push(...(await bundleForPhones(copy, expo)));
  } finally {
    // Runs after an error as well, so the copy is removed, or its path printed, even when prebuild
    // fails halfway.
    if (keep) console.log(`The generated projects are in ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The exit comes after the `finally` block on purpose: `process.exit` inside the `try` would end
  // the process before the copy is removed.
  if (problems.length > 0) {
    console.error(`\nnative:check found ${problems.length} problem(s):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    `native:check passed: Android and iOS projects generate and bundle as expected (${seconds} s)`,
  );
}

// Reached when a step throws, for example when prebuild fails or an expected file cannot be read.
// The exit code is 1 as it is for findings, so a caller sees failure in both cases.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
