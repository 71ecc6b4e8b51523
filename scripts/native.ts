// `npm run native` builds the app, then this makes the Android project from it. The native
// web copy (settings.json with an absolute API address, nothing the phone does not need) goes
// where capacitor.config.ts says; `cap add android` makes the project when it is missing (it
// refuses an existing one), and `cap sync android` copies the files and wires the plugins.
// Gradle runs elsewhere.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import config from '../capacitor.config.js';
import type { AppSettings } from '../contract/index.js';
import { SettingsError } from '../server/src/settings.js';
import { copyForNative } from './native-copy.js';
import { nativeAppSettings } from './native-settings.js';

const BUILT_APP = 'dist/app/browser';
const ANDROID = 'android';

function cap(...args: string[]): void {
  const cli = createRequire(resolve('package.json')).resolve('@capacitor/cli/bin/capacitor');
  const { status } = spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

/** A wrong setting is one line for whoever runs the command, not a stack trace. */
function readSettings(): AppSettings {
  try {
    return nativeAppSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function main(): void {
  const webDir = config.webDir;
  if (webDir === undefined) throw new Error('capacitor.config.ts ne donne pas de webDir.');
  const settings = readSettings();
  if (!existsSync(join(BUILT_APP, 'index.html'))) {
    console.error(`Application introuvable dans ${BUILT_APP} : lancez d'abord npm run build.`);
    process.exit(1);
  }
  copyForNative(BUILT_APP, webDir);
  writeFileSync(join(webDir, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
  console.log(`Copie native prête dans ${webDir} (API : ${settings.apiBaseUrl})`);
  if (!existsSync(ANDROID)) cap('add', 'android');
  cap('sync', 'android');
}

main();
