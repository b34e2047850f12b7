/*
 * Runs the Android checks twice over: on the real project, which must yield no problems, and on
 * temporary copies that are broken on purpose, which must yield the expected ones. The tree helper
 * writes a set of files to a temporary folder and the afterEach hook removes it. The plugin cases
 * start from a small invented project, while the manifest cases edit the real manifest in memory
 * and write the result elsewhere. The last group covers the properties text made for the Gradle
 * build and the settings it comes from.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';
import { appConfig } from '../src/config/appConfig';
import { HIGH_IMPORTANCE_CHANNEL } from '../src/core/services/PushNotificationService';
import { checkManifest, checkPlugins, checkWebFolder, type ManifestNeeds } from './android-check.mjs';
import { androidSettings, readAppConfig, TEST_ADMOB_APP_ID } from './android-settings.mjs';

/**
 * Found from this file's own place, one folder above scripts, so the tests do not depend on the
 * directory they are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Must stay the same path that checkManifest reads below its root: the edited copies are written
 * here, and at any other path the check would only report the manifest as missing.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** What the app relies on in its manifest. */
const needs: ManifestNeeds = {
  permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
  metaData: {
    // Filled from build-settings.properties by build.gradle.
    'com.google.android.gms.ads.APPLICATION_ID': '${admobAppId}',
    // Background notifications of the Google route go to the channel the push service creates.
    'com.google.firebase.messaging.default_notification_channel_id': HIGH_IMPORTANCE_CHANNEL.id,
  },
  queries: ['com.google.android.gms', 'com.sina.weibo'],
  activity: '.MainActivity',
  intentFilters: [
    { what: 'the launcher', actions: ['android.intent.action.MAIN'], categories: ['android.intent.category.LAUNCHER'] },
    {
      what: 'tidepost://article links',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      data: { scheme: ['tidepost'], host: ['article'] },
    },
    {
      what: 'verified site article links',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      autoVerify: true,
      data: { scheme: ['https'], host: [appConfig.siteHost, appConfig.siteHostEnglish], pathPrefix: ['/articles/'] },
    },
  ],
  // Camera photos and the Weibo share file live in the cache directory.
  fileProvider: { authority: '${applicationId}.fileprovider', pathKinds: ['cache-path'] },
};

/**
 * Folders made by tree during the current test, kept here so that they outlive the helper and are
 * still there when the assertions run.
 */
const temps: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // go through the same folders again.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes a project to a new temporary folder and returns its path. Keys are paths relative to that
 * folder, so "src/platform/own.ts" also creates src and src/platform.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-check-'));
  // Noted before any file is written, so a write that fails halfway still leaves the folder to be
  // removed.
  temps.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the Android project as it stands', () => {
  it('has a native side for every plugin src/ registers or imports', () => {
    expect(checkPlugins(root)).toEqual([]);
  });

  it('has the permissions, entries and intent filters the app needs', () => {
    expect(checkManifest(root, needs)).toEqual([]);
  });

  it('copies the folder the web build writes', () => {
    // Takes the folder from the command line first, because the flag overrides the Vite config: a
    // script with "--outDir=www" or "--outDir www" gives "www".
    const build = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { build: string } }).scripts.build;
    // `npm run build` may name its own folder; otherwise vite.config.ts (default "dist") decides.
    const outDir = /--outDir[= ](\S+)/.exec(build)?.[1] ?? viteConfig.build?.outDir ?? 'dist';
    expect(checkWebFolder(capacitorConfig.webDir ?? '', outDir)).toEqual([]);
  });

  // The test id is held by build.gradle, android-settings.mjs and the web settings. This ties the
  // three together, so changing one alone fails here.
  it('falls back, without build settings, to the same test ads application id as the web settings', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    // Compared as text, not evaluated: renaming the Gradle variable or using double quotes fails
    // the test even when the id is the same.
    expect(gradle).toContain(`testAdMobAppId = '${TEST_ADMOB_APP_ID}'`);
    expect(gradle).toMatch(/manifestPlaceholders = \[admobAppId: buildSettings\.getProperty\('admobAppId', testAdMobAppId\)\]/);
    expect(appConfig.adMobAppId).toBe(TEST_ADMOB_APP_ID);
  });
});

describe('plugin check on a small project', () => {
  const plugin = (name: string, methods: string[]) =>
    `@CapacitorPlugin(name = "${name}", permissions = { @Permission(alias = "x", strings = {}) })\n` +
    `public class ${name}Plugin extends Plugin {\n` +
    methods.map((m) => `    @PluginMethod\n    public void ${m}(PluginCall call) {}\n`).join('') +
    '}\n';
  const base: Record<string, string> = {
    'package.json': JSON.stringify({ dependencies: { '@acme/cap-thing': '1.0.0', lodash: '4.0.0' } }),
    'node_modules/@acme/cap-thing/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    'node_modules/@acme/cap-thing/android/build.gradle': '',
    // Kotlin and no name: the bridge calls it by its class name.
    'node_modules/@acme/cap-thing/android/src/main/java/Thing.kt':
      '@CapacitorPlugin(permissions = [Permission(strings = ["a"], alias = "b")])\nclass Thing : Plugin() {\n    @PluginMethod\n    fun ping(call: PluginCall) {}\n}\n',
    'node_modules/lodash/package.json': '{}',
    'android/capacitor.settings.gradle': "project(':acme-cap-thing').projectDir = new File('../node_modules/@acme/cap-thing/android')\n",
    'android/app/src/main/java/com/tidepost/app/MainActivity.java': 'registerPlugin(OwnPlugin.class);\n',
    'android/app/src/main/java/com/tidepost/app/own/OwnPlugin.java': plugin('Own', ['go', 'stop']),
    'src/platform/own.ts':
      "import { registerPlugin } from '@capacitor/core';\nimport { pick } from 'lodash';\n" +
      "const Own = registerPlugin<{ go(): Promise<void> }>('Own');\nexport const own = () => Own.go();\n" +
      "export const listen = () => Own.addListener('x', () => pick({}, []));\n",
    'src/platform/thing.ts':
      "import { registerPlugin } from '@capacitor/core';\nconst Thing = registerPlugin('Thing');\nexport const t = () => Thing.ping();\n",
    // Tests may register fakes of their own.
    'src/platform/own.test.ts': "const Fake = registerPlugin('Fake');\nFake.nothing();\n",
  };

  // In change, a text adds or replaces a file of the base project and null removes it. The
  // problems stand in the order checkPlugins reports them, packages before registered names.
  // Without build.gradle the package's sources are not scanned either, so Thing has no native side
  // and a second problem follows.
  const cases: Array<{ name: string; change: Record<string, string | null>; problems: RegExp[] }> = [
    { name: 'a whole project', change: {}, problems: [] },
    {
      name: 'a name registered on the web side only',
      change: { 'src/platform/extra.ts': "const Extra = registerPlugin<object>('TidepostExtra');\n" },
      problems: [/^TidepostExtra: registered by src\/platform\/extra\.ts but no @CapacitorPlugin/],
    },
    {
      name: 'our own plugin left out of MainActivity',
      change: { 'android/app/src/main/java/com/tidepost/app/MainActivity.java': 'super.onCreate(state);\n' },
      problems: [/^Own: .*OwnPlugin\.java is not registered in MainActivity/],
    },
    {
      name: 'a method the web side calls that the native class lacks',
      change: { 'android/app/src/main/java/com/tidepost/app/own/OwnPlugin.java': plugin('Own', ['stop']) },
      problems: [/^Own\.go: called by the web side but not a @PluginMethod/],
    },
    {
      name: 'a plugin package imported without being a dependency',
      change: {
        'node_modules/@acme/cap-other/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
        'src/platform/other.ts': "import { Other } from '@acme/cap-other';\nexport { Other };\n",
      },
      problems: [/^@acme\/cap-other: imported by src\/platform\/other\.ts but not a dependency/],
    },
    {
      name: 'a plugin package the last sync did not take in',
      change: { 'android/capacitor.settings.gradle': '' },
      problems: [/^@acme\/cap-thing: not in android\/capacitor\.settings\.gradle/],
    },
    {
      name: 'a plugin package without its Android build',
      change: { 'node_modules/@acme/cap-thing/android/build.gradle': null },
      problems: [/^@acme\/cap-thing: declares an Android part/, /^Thing: registered by/],
    },
  ];

  it.each(cases)('$name', ({ change, problems }) => {
    // A copy, so that files replaced or deleted for one case are back for the next.
    const files = { ...base };
    for (const [path, text] of Object.entries(change)) {
      if (text === null) delete files[path];
      else files[path] = text;
    }
    const found = checkPlugins(tree(files));
    // The count comes first because the loop below looks only at expected entries and would miss
    // an extra problem.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });
});

describe('manifest check on edited copies of the manifest', () => {
  const manifest = readFileSync(join(root, MANIFEST), 'utf8');
  // Lays out a project with just the edited manifest and the resources it refers to, leaving the
  // real one untouched.
  function project(edit: (xml: string) => string): string {
    const dir = tree({ [MANIFEST]: edit(manifest) });
    cpSync(join(root, 'android/app/src/main/res/values'), join(dir, 'android/app/src/main/res/values'), { recursive: true });
    // The file provider check opens its paths file here. If it were absent, a second problem would
    // appear and break the cases that expect exactly one.
    cpSync(join(root, 'android/app/src/main/res/xml'), join(dir, 'android/app/src/main/res/xml'), { recursive: true });
    return dir;
  }
  const cut = (xml: string, pattern: RegExp) => {
    // The patterns have no g flag, so only the first match goes.
    const next = xml.replace(pattern, '');
    // A fixture that edits nothing would pass for the wrong reason.
    expect(next).not.toBe(xml);
    return next;
  };

  const cases: Array<{ name: string; edit: (xml: string) => string; problem: RegExp }> = [
    {
      name: 'camera permission missing',
      edit: (xml) => cut(xml, /<uses-permission android:name="android.permission.CAMERA" \/>/),
      problem: /no <uses-permission> android.permission.CAMERA/,
    },
    {
      name: 'notification permission missing',
      edit: (xml) => cut(xml, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/),
      problem: /no <uses-permission> android.permission.POST_NOTIFICATIONS/,
    },
    {
      name: 'ads application id not taken from the build',
      // In single quotes ${admobAppId} is plain text, the Gradle placeholder as the manifest holds
      // it. A fixed id in its place would ignore the build settings, even when it is a valid one.
      edit: (xml) => xml.replace('${admobAppId}', 'ca-app-pub-3940256099942544~3347511713'),
      problem: /<meta-data> com.google.android.gms.ads.APPLICATION_ID is "ca-app-pub-.*", expected "\$\{admobAppId\}"/,
    },
    {
      name: 'Weibo left out of the package queries',
      edit: (xml) => cut(xml, /<package android:name="com.sina.weibo" \/>/),
      problem: /<queries> lacks the package com.sina.weibo/,
    },
    {
      name: 'site links no longer verified',
      edit: (xml) => cut(xml, / android:autoVerify="true"/),
      problem: /no intent filter for verified site article links/,
    },
    {
      name: 'the custom scheme filter gone',
      // The intent filter itself stays, with its action and categories; it stops matching because
      // no data element gives the scheme and host any more.
      edit: (xml) => cut(xml, /<data android:scheme="tidepost" android:host="article" \/>/),
      problem: /no intent filter for tidepost:\/\/article links/,
    },
    {
      name: 'the file provider exported',
      // Starting the match at the provider's authority keeps the exported attributes of other
      // elements out of it, and $1 puts the matched text back before the new value.
      edit: (xml) => xml.replace(/(fileprovider"\s+android:exported=)"false"/, '$1"true"'),
      problem: /file provider must not be exported/,
    },
    { name: 'not well-formed', edit: (xml) => xml.replace('</manifest>', ''), problem: /not well-formed XML/ },
  ];

  it.each(cases)('$name', ({ edit, problem }) => {
    const found = checkManifest(project(edit), needs);
    // Exactly one problem shows that the edit broke the need it was meant to break and left the
    // others met.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
  });

  it('compares site hosts after reading their string resources', () => {
    // The manifest is unedited and the other needs are kept, so the replaced filter is the only
    // one that can fail. It asks for a host alone, which leaves actions and categories out of the
    // comparison.
    const found = checkManifest(project((xml) => xml), {
      ...needs,
      intentFilters: [{ what: 'another site', data: { host: ['www.elsewhere.example'] } }],
    });
    expect(found).toEqual(['manifest: .MainActivity has no intent filter for another site']);
  });
});

describe('android build settings', () => {
  // Has the accepted shape: 16 digits, a tilde, then 10 digits. The banner unit id below differs
  // from it only by a slash where the tilde belongs.
  const own = 'ca-app-pub-1234567890123456~1234567890';
  it.each([
    { name: 'an ads application id of the right shape', id: own, written: own, warned: false },
    { name: 'an id padded with blanks', id: `  ${own} `, written: own, warned: false },
    { name: 'an empty id', id: '', written: TEST_ADMOB_APP_ID, warned: true },
    { name: 'a banner unit id in its place', id: 'ca-app-pub-1234567890123456/1234567890', written: TEST_ADMOB_APP_ID, warned: true },
    { name: 'an id that would add a property', id: `${own}\nadmobAppId=x`, written: TEST_ADMOB_APP_ID, warned: true },
  ])('$name', ({ id, written, warned }) => {
    const { text, warnings } = androidSettings({ adMobAppId: id });
    // Collects the property lines instead of searching the text, so a second admobAppId line
    // smuggled in by a line break would fail. That id is refused as a whole, because the pattern
    // must match from start to end.
    expect(text.split('\n').filter((line) => line.startsWith('admobAppId='))).toEqual([`admobAppId=${written}`]);
    expect(warnings.length > 0).toBe(warned);
  });

  it('reads the id the web build would use, overrides included', async () => {
    const before = process.env.VITE_TP_ADMOB_APP_ID;
    // Set before the call, since readAppConfig loads the settings module when called and takes in
    // the environment of that moment.
    process.env.VITE_TP_ADMOB_APP_ID = own;
    try {
      expect((await readAppConfig('production')).adMobAppId).toBe(own);
    } finally {
      // Assigning undefined to an environment variable would store the word "undefined", so one
      // that was not set before has to be deleted.
      if (before === undefined) delete process.env.VITE_TP_ADMOB_APP_ID;
      else process.env.VITE_TP_ADMOB_APP_ID = before;
    }
  });
});
