// What a first visit costs, against a blank app of the same stack (bench/web/blank_app, exported
// here the same way): the JS and wasm the browser downloads (gzipped), the time from navigation
// to "SIGN IN" on screen, and a first visit as on an ordinary phone (Chromium's CPU 4× slower and
// its network throttling), app against blank app, to the sign-in screen and, for the app, after
// signing in, to the home form.
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { DEMO_EMAIL, signIn } from '../../e2e/app_pages';
import { exportWeb } from '../../e2e/web_export';
import { waitLimit, type BenchContext, type Scenario } from './bench_context';
import { median, medianOf, ms } from './figures';
import { SLOW_CPU, slowPhone } from './slow_phone';

const RUNS = 5;
const GOAL_RATIO = 1.1;
const SLOW_GOAL_RATIO = 1.3;
// The app's JS, gzipped, is at most the blank app's.
const BYTES_GOAL_RATIO = 1;

// Marks, from the first frame, when the "SIGN IN" button and the home form's menu button first
// show. Given as text: tsx would wrap a function's inner functions in a helper the page lacks.
const watchScript = `
  const marks = {};
  Object.defineProperty(window, '__startMarks', { value: marks });
  new MutationObserver(() => {
    if (marks.signIn === undefined) {
      for (const element of document.querySelectorAll('[role="button"], button')) {
        if (element.textContent.trim() === 'SIGN IN') marks.signIn = performance.now();
      }
    }
    if (marks.home === undefined && document.querySelector('[aria-label="Open the menu"]')) {
      marks.home = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

async function mark(page: Page, name: 'signIn' | 'home', timeout: number): Promise<number> {
  await page.waitForFunction(`window.__startMarks.${name} !== undefined`, undefined, { timeout });
  return (await page.evaluate(`window.__startMarks.${name}`)) as number;
}

/** The gzipped size of every JS and wasm file of an export. */
async function downloadBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|wasm)$/.test(entry.name)) continue;
    total += gzipSync(await readFile(path.join(entry.parentPath, entry.name)), {
      level: 9,
    }).byteLength;
  }
  return total;
}

/** Exports the blank app with the project's own packages, and serves it. */
async function blankApp(context: BenchContext) {
  const work = await mkdtemp(path.join(os.tmpdir(), 'quor-bench-blank-'));
  const project = path.join(work, 'project');
  const webDir = path.join(work, 'web');
  await cp(path.join(context.projectRoot, 'bench/web/blank_app'), project, { recursive: true });
  const modules = path.join(context.projectRoot, 'node_modules');
  await symlink(modules, path.join(project, 'node_modules'));
  // Metro looks for sources in the project only, and the packages are linked from outside it.
  await writeFile(
    path.join(project, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  await mkdir(webDir);
  await exportWeb({
    projectRoot: project,
    outputDir: webDir,
    productionApiUrl: '',
    testApiUrl: '',
  });
  const { serveStatic } = await import('../../scripts/serve_static.mjs');
  const site = await serveStatic({ root: webDir, host: '127.0.0.1', port: 0 });
  return {
    webDir,
    url: site.url,
    async close() {
      await site.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

async function timeToSignIn(context: BenchContext, url: string): Promise<number> {
  const browserContext = await context.browser.newContext({
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await browserContext.newPage();
    await page.addInitScript({ content: watchScript });
    await page.goto(url);
    return await mark(page, 'signIn', waitLimit(context));
  } finally {
    await browserContext.close();
  }
}

/** A first visit on a slow phone: to "SIGN IN" and, when signing in, on to the home form. */
async function slowFirstVisit(context: BenchContext, url: string, andSignIn: boolean) {
  const browserContext = await context.browser.newContext({
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await browserContext.newPage();
    await slowPhone(page);
    await page.addInitScript({ content: watchScript });
    await page.goto(url);
    const signInShown = await mark(page, 'signIn', waitLimit(context));
    if (!andSignIn) return { signInShown, afterSignIn: Number.NaN };
    const pressed = await page.evaluate('performance.now()');
    await signIn(page, DEMO_EMAIL, context.demoPassword);
    const homeShown = await mark(page, 'home', waitLimit(context));
    return { signInShown, afterSignIn: homeShown - (pressed as number) };
  } finally {
    await browserContext.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const goal = (value: number, limit = GOAL_RATIO) => (value <= limit ? 'met' : 'NOT met');

export const startUpScenario: Scenario = {
  name: 'start-up',
  async run(context) {
    const blank = await blankApp(context);
    try {
      const appBytes = await downloadBytes(context.webDir);
      const blankBytes = await downloadBytes(blank.webDir);
      const app: number[] = [];
      const empty: number[] = [];
      // Interleaved, so that a change in the machine's load falls on both alike.
      for (let run = 0; run < (context.quick ? 1 : RUNS); run++) {
        app.push(await timeToSignIn(context, context.appUrl));
        empty.push(await timeToSignIn(context, blank.url));
      }
      const slow = await slowFirstVisit(context, context.appUrl, true);
      const slowBlank = await slowFirstVisit(context, blank.url, false);

      const byteRatio = appBytes / blankBytes;
      const timeRatio = median(app) / median(empty);
      console.log(
        `  web JS and wasm, gzipped: app ${kb(appBytes)}, blank app ${kb(blankBytes)}: ${ratio(byteRatio)} (goal ${BYTES_GOAL_RATIO}×: ${goal(byteRatio, BYTES_GOAL_RATIO)})`,
      );
      console.log(`  navigation → "SIGN IN" shown, app:  ${medianOf(app)}`);
      console.log(`  navigation → "SIGN IN" shown, blank app:  ${medianOf(empty)}`);
      console.log(`  ratio ${ratio(timeRatio)} (goal ${GOAL_RATIO}×: ${goal(timeRatio)})`);
      const slowRatio = slow.signInShown / slowBlank.signInShown;
      console.log(
        `  first visit, CPU ${SLOW_CPU}× slower, 1.6 Mbps, 150 ms round trip: "SIGN IN" shown, app ${ms(slow.signInShown)}, blank app ${ms(slowBlank.signInShown)}: ${ratio(slowRatio)} (goal ${SLOW_GOAL_RATIO}×: ${goal(slowRatio, SLOW_GOAL_RATIO)}); the app's home form ${ms(slow.afterSignIn)} after pressing SIGN IN`,
      );
      context.figure(
        'web start-up JS and wasm, gzipped',
        `${ratio(byteRatio)} the blank app (${kb(appBytes)} against ${kb(blankBytes)})`,
      );
      context.figure(
        'sign-in on a slow phone profile',
        `${ratio(slowRatio)} the blank app (${ms(slow.signInShown)} against ${ms(slowBlank.signInShown)})`,
      );
      context.figure(
        'sign-in, unthrottled',
        `${ratio(timeRatio)} the blank app (median ${ms(median(app))} against ${ms(median(empty))})`,
      );
    } finally {
      await blank.close();
    }
  },
};
