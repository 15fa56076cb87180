// What can be checked of the Android shell without the Android SDK: the project is in step with
// the config and the plugins, the manifest asks only for what the app uses, release builds leak
// nothing, and the native side speaks the same names as the web side.

import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import * as notifications from '../src/phone_notifications';
import { ALERT_TONES, CHANNEL_SOUNDS, METHOD_SOUNDS, tonesLength } from '../src/platform/alert_tones';
import { FIREBASE_FILE, shellProperties, shellSettings } from './android_sync';
import { SOUND_RATE, wavOf } from './alert_sounds';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = join(ROOT, 'android/app');
/**
 * Paths are given from the project root, so the tests do not depend on the folder they are started
 * in.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLUGIN = 'android/app/src/main/java/zw/tavuni/radod/TavuniNativePlugin.java';
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** Attributes of every element named `tag` in the XML text. */
function elements(xml: string, tag: string): Array<Record<string, string>> {
  const found: Array<Record<string, string>> = [];
  // `[^>]` also matches line breaks, so attributes may be spread over several lines. The word
  // boundary lets longer names through too: `uses-permission` also finds a
  // `uses-permission-sdk-23` element, which then counts as a permission.
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    // Keys keep their prefix, as in `android:name`. Only values in double quotes are picked up.
    found.push(Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])));
  }
  return found;
}

describe('the Android project', () => {
  it('is in step with the config', () => {
    expect(config).toMatchObject({ appId: 'zw.tavuni.radod', appName: 'Tavuni Radod', webDir: 'dist' });
    expect(config.server?.androidScheme).toBe('https');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it("builds every installed plugin that has a native side, from the project's own packages", () => {
    const natives = Object.keys(pkg.dependencies).filter(
      (name) => name !== '@capacitor/android' && existsSync(join(ROOT, 'node_modules', name, 'android')),
    );
    // Without this floor, a missing node_modules would leave the list empty and the loop below
    // would pass without checking anything.
    expect(natives.length).toBeGreaterThan(5);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    expect(settings).toContain(`new File('../node_modules/@capacitor/android/capacitor')`);
    for (const name of natives) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings).toContain(
        `project(':${project}').projectDir = new File('../node_modules/${name}/android')`,
      );
      expect(build).toContain(`implementation project(':${project}')`);
    }
    // The anchor at the start also turns down a range: `7.6.1` passes, `^7.6.1` does not.
    expect(pkg.dependencies['@capacitor/android']).toMatch(/^7\.6\./);
  });

  it('asks for exactly the permissions the app uses', () => {
    const permissions = elements(read(MANIFEST), 'uses-permission').map((p) => p['android:name']);
    // Both lists are sorted and compared whole, so a permission that is added, dropped or declared
    // twice fails alike. A new one has to be entered here on purpose.
    expect(permissions.sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'CAMERA',
        'VIBRATE',
      ]
        .map((name) => `android.permission.${name}`)
        .sort(),
    );
  });

  it('exports only the launcher, and keeps the location service to itself', () => {
    const manifest = read(MANIFEST);
    const components = ['activity', 'service', 'receiver', 'provider'].flatMap((tag) =>
      elements(manifest, tag),
    );
    // Anything but an explicit "false" counts as exported, a missing attribute included, so every
    // new component has to state it.
    const exported = components
      .filter((c) => c['android:exported'] !== 'false')
      .map((c) => c['android:name']);
    expect(exported).toEqual(['.MainActivity']);
    // Matched by the end of the name, because the manifest may give the class with its full
    // package. `tools:replace` makes the manifest merger take the value set here over the one from
    // the plugin's own manifest.
    const service = components.find((c) => c['android:name']?.endsWith('BackgroundGeolocationService'));
    expect(service).toMatchObject({ 'android:exported': 'false', 'tools:replace': 'android:exported' });
  });

  it('refuses cleartext in release builds and allows it in debug builds only', () => {
    const [application] = elements(read(MANIFEST), 'application');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The debug file has the same resource name as the main one, and Gradle lets a build type's
    // resources override the main ones. That is how one manifest reference gives two policies.
    const base = (path: string) => elements(read(path), 'base-config')[0]['cleartextTrafficPermitted'];
    expect(base('android/app/src/main/res/xml/network_security_config.xml')).toBe('false');
    expect(base('android/app/src/debug/res/xml/network_security_config.xml')).toBe('true');
    // `[^}]*` stops at the first closing brace, so the setting must stand in the release block
    // ahead of any nested block's end.
    expect(read('android/app/build.gradle')).toMatch(/release \{[^}]*debuggable false/);
    // the bridge would log every plugin call with its arguments, the token among them
    expect(config.loggingBehavior).toBe('none');
    // left unset, web-view debugging follows the build: never on in a release build
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('keeps the token store and the sign-up details out of every backup', () => {
    const [application] = elements(read(MANIFEST), 'application');
    const rules = [
      `android/app/src/main/res/xml/${application['android:fullBackupContent'].replace('@xml/', '')}.xml`,
      `android/app/src/main/res/xml/${application['android:dataExtractionRules'].replace('@xml/', '')}.xml`,
    ];
    // The preferences name is read from the installed plugin's source, so an update that renames
    // its store fails here instead of leaving the exclusion lists pointing at the old name.
    const secure = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ).match(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/)?.[1];
    // When the constant cannot be found, this stops the test before it goes looking for
    // `sharedpref:undefined.xml`.
    expect(secure).toBeTruthy();
    for (const file of rules) {
      const xml = read(file);
      // one exclusion list per backup kind: the legacy backup, or the cloud backup and a device move
      const sections = xml.includes('<data-extraction-rules>')
        ? ['cloud-backup', 'device-transfer']
        : ['full-backup-content'];
      for (const section of sections) {
        // A section that is absent becomes an empty text with no exclusions, so it fails below
        // under its file and section name. The opening tag is matched without attributes.
        const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
        const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
        expect(excluded, `${file} ${section}`).toEqual(
          expect.arrayContaining([`sharedpref:${secure}.xml`, 'sharedpref:CapacitorStorage.xml']),
        );
      }
    }
  });
});

describe('the native plugin', () => {
  // The Java source is checked as text, so the patterns below depend on how it is laid out as well
  // as on what it says.
  const plugin = read(PLUGIN);
  // Gives the first string literal assigned to that name, or undefined when there is none, which
  // then fails the comparison with the web side's value.
  const constant = (name: string) => plugin.match(new RegExp(`${name}\\s*=\\s*"([^"]+)"`))?.[1];

  it('names the same channels and tags as the web side', () => {
    expect([
      constant('RIDE_REQUEST_CHANNEL'),
      constant('OFFER_CHANNEL'),
      constant('CHAT_CHANNEL'),
      constant('ARRIVAL_CHANNEL'),
    ]).toEqual([
      notifications.RIDE_REQUEST_CHANNEL,
      notifications.OFFER_CHANNEL,
      notifications.CHAT_CHANNEL,
      notifications.ARRIVAL_CHANNEL,
    ]);
    // Takes the string literals up to the first closing bracket; JSON.parse strips their quotes.
    // Both sides are sorted afterwards because the order of the prefixes does not matter here.
    const prefixes = plugin.match(/TAG_PREFIXES = Arrays\.asList\(([^)]*)\)/)?.[1].match(/"[^"]+"/g);
    expect(prefixes?.map((p) => JSON.parse(p) as string).sort()).toEqual(
      [
        notifications.RIDE_REQUEST_TAG,
        notifications.OFFER_TAG,
        notifications.MESSAGE_TAG,
        notifications.SUPPORT_REPLY_TAG,
        notifications.DRIVER_ARRIVED_TAG,
      ].sort(),
    );
  });

  it('answers every method the channels call, under the name the web side registers', async () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "TavuniNative")');
    // A method is found only when `public void` follows the annotation directly and its first
    // parameter is the PluginCall.
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);
    const channels = read('src/platform/native_channels_real.ts');
    // The method names stand in the source as `new Set(['...'])` literals; the names from all such
    // sets are joined into one list.
    const called = [...channels.matchAll(/new Set\(\[([^\]]*)\]\)/g)].flatMap((m) =>
      [...m[1].matchAll(/'(\w+)'/g)].map((n) => n[1]),
    );
    // Proves that the pattern above still finds the sets. An empty `called` would satisfy the next
    // check whatever the plugin offers.
    expect(called).toEqual(
      expect.arrayContaining(['prepare', 'show', 'ring', 'cancel', 'playSearchCancelled']),
    );
    // One direction only: the plugin may offer more methods than the channels call, but not fewer.
    expect(methods).toEqual(expect.arrayContaining(called));
    expect(methods).toEqual(expect.arrayContaining(['setNavigationBar', 'servePage']));
    expect(read('android/app/src/main/java/zw/tavuni/radod/MainActivity.java')).toContain(
      'registerPlugin(TavuniNativePlugin.class)',
    );
  });

  it('gives the channels the importance the alerts need', () => {
    // A row reads `{ X_CHANNEL, "title", "sound", "importance" }`. The title is matched but not
    // kept, and the first column is resolved to the channel's id through `constant`.
    const rows = [...plugin.matchAll(/\{ (\w+_CHANNEL), "[^"]+", "(\w+)", "(\w+)" \}/g)].map((m) => [
      constant(m[1]),
      m[2],
      m[3],
    ]);
    // The ids are written out instead of imported, so renaming a channel on both sides at once
    // still fails here. The order of the rows counts as well.
    expect(rows).toEqual([
      ['ride_request_alerts', CHANNEL_SOUNDS.ride_request_alerts, 'high'],
      ['ride_offers', CHANNEL_SOUNDS.ride_offers, 'high'],
      ['chat_messages', CHANNEL_SOUNDS.chat_messages, 'default'],
      ['pickup_arrival', CHANNEL_SOUNDS.pickup_arrival, 'high'],
    ]);
  });

  it('never writes a notification, a page or a token to the log', () => {
    // The folder is listed at run time, so a new source file is covered without a change here. A
    // subfolder would make readFileSync throw.
    const sources = readdirSync(join(APP, 'src/main/java/zw/tavuni/radod')).map((file) =>
      readFileSync(join(APP, 'src/main/java/zw/tavuni/radod', file), 'utf8'),
    );
    for (const source of sources)
      expect(source).not.toMatch(/\b(Log|Logger)\.\w+\(|System\.(out|err)|printStackTrace/);
  });
});

describe('the alert sounds', () => {
  it("are the web side's tones, short, one file for every channel and ring", () => {
    const names = new Set([...Object.values(CHANNEL_SOUNDS), ...Object.values(METHOD_SOUNDS)]);
    // Equal in both directions: a tone that no channel or ring uses fails just like a sound that
    // has no tone.
    expect([...names].sort()).toEqual(Object.keys(ALERT_TONES).sort());
    for (const name of names) {
      const file = readFileSync(join(APP, `src/main/res/raw/${name}.wav`));
      expect(file.subarray(0, 4).toString('latin1'), name).toBe('RIFF');
      // Offset 40 holds the data size in bytes and offset 24 the sample rate, with two bytes to a
      // mono sample: 44 100 bytes at 22 050 Hz make 1 second.
      const seconds = file.readUInt32LE(40) / 2 / file.readUInt32LE(24);
      expect(seconds).toBeLessThan(1.5);
      expect(seconds).toBeGreaterThanOrEqual(tonesLength(ALERT_TONES[name]));
      // regenerated with `tsx scripts/alert_sounds.ts` when a tone changes
      expect(Buffer.from(wavOf(ALERT_TONES[name], SOUND_RATE)).equals(file), `${name}.wav is stale`).toBe(
        true,
      );
    }
  });

  it('are sounding, not silent', () => {
    const wav = Buffer.from(wavOf(ALERT_TONES.ride_request));
    let peak = 0;
    // Samples start after the 44-byte header. A single tone peaks near 0.6 × 32 767, about 19 660,
    // so the limit of 10 000 leaves room for a change of volume but not for silence.
    for (let at = 44; at < wav.length; at += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(at)));
    expect(peak).toBeGreaterThan(10_000);
  });
});

describe('the sync', () => {
  it('builds push messaging in only when the Firebase file is there', () => {
    // A fresh folder has no Firebase file, which gives the "off" case first. Only the file's
    // existence is tested, so `{}` is enough to switch push on.
    const root = mkdtempSync(join(tmpdir(), 'tavuni-shell-'));
    const env = { VITE_API_BASE: 'https://api.example.test/api' };
    expect(shellSettings(root, env)).toEqual({ pushEnabled: '0', mapPageHost: 'api.example.test' });
    mkdirSync(join(root, 'android/app'), { recursive: true });
    writeFileSync(join(root, FIREBASE_FILE), '{}');
    expect(shellSettings(root, env).pushEnabled).toBe('1');
  });

  it("hands the Android build the map pages' host, and refuses one that could break its file", () => {
    expect(shellProperties({ pushEnabled: '0', mapPageHost: 'api.tavuni.co.zw' })).toContain(
      'mapPageHost=api.tavuni.co.zw\n',
    );
    // Written out unchecked, this host would add a second line, `pushEnabled=1`, to the properties
    // file.
    expect(() => shellProperties({ pushEnabled: '0', mapPageHost: 'x\npushEnabled=1' })).toThrow();
    // The sync writes this file anew on each run from local settings, so it stays out of version
    // control. The `m` flag asks for a line of its own.
    expect(read('android/.gitignore')).toMatch(/^tavuni\.properties$/m);
    expect(read('.gitignore')).toMatch(/google-services\.json/);
  });
});
