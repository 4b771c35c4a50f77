/*
 * Runs the Expo command line as a child process to export the web app into a given directory, and
 * settles when that process has ended. A failed export rejects with everything the process
 * printed.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface WebExportOptions {
  projectRoot: string;
  outputDir: string;
  productionApiUrl: string;
  testApiUrl: string;
}

// Builds the web version of the app with the service addresses baked in, as a release build.
export async function exportWeb(options: WebExportOptions): Promise<void> {
  // The inherited environment comes first, so the values below win over variables of the same
  // name.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_PRODUCTION_API_URL: options.productionApiUrl,
    EXPO_PUBLIC_TEST_API_URL: options.testApiUrl,
  };
  // The builds are tested without Metro's experimental tree shaking.
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

  const expo = path.join(options.projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', options.outputDir];
  const child = spawn(expo, args, {
    cwd: options.projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    // Waits for `close` rather than `exit`, because output can still arrive after the exit. The
    // code is null when a signal ended the process, which also counts as failure.
    child.once('close', resolve);
  });
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code}):\n${output}`);
  }
}
