// `npm run android:sync`: builds the web side for the phone and copies it, with the plugins'
// native code, into android/. Push messaging is built in only when the Firebase file is there:
// registering without it crashes the app natively.

import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { originHostOf } from '../src/map_origin.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const FIREBASE_FILE = 'android/app/google-services.json';
export const SHELL_SETTINGS_FILE = 'android/app/tavuni.properties';

export interface ShellSettings {
  /** Set into the web build: "1" when push messaging may register. */
  pushEnabled: '1' | '0';
  /** The host the native side answers the map pages on. */
  mapPageHost: string;
}

/** What the sync sets, from the project's files and the production build's settings. */
export function shellSettings(root: string, env: Record<string, string | undefined>): ShellSettings {
  return {
    pushEnabled: existsSync(`${root}/${FIREBASE_FILE}`) ? '1' : '0',
    mapPageHost: originHostOf(env.VITE_API_BASE, env.VITE_MAP_ORIGIN_HOST),
  };
}

/** The properties file the Android build reads. */
export function shellProperties(settings: ShellSettings): string {
  // a host is letters, digits, dots, dashes and a port: nothing that could break the file
  if (!/^[A-Za-z0-9.-]+(:[0-9]+)?$/.test(settings.mapPageHost)) {
    throw new Error(`Not a host name: ${settings.mapPageHost}`);
  }
  return `# written by npm run android:sync\nmapPageHost=${settings.mapPageHost}\npushEnabled=${settings.pushEnabled}\n`;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const settings = shellSettings(ROOT, { ...process.env, ...loadEnv('production', ROOT, 'VITE_') });
  writeFileSync(`${ROOT}/${SHELL_SETTINGS_FILE}`, shellProperties(settings));
  console.log(
    settings.pushEnabled === '1'
      ? 'Push messaging: on (google-services.json found)'
      : `Push messaging: off (no ${FIREBASE_FILE}; the app lives on its poll)`,
  );
  run('npx', ['vite', 'build'], { ...process.env, VITE_PUSH_ENABLED: settings.pushEnabled });
  // as a non-interactive run the CLI neither prompts nor switches on and sends its usage reports
  run('npx', ['cap', 'sync', 'android'], { ...process.env, CI: '1' });
}
