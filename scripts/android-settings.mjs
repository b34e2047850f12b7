// Writes the deployment settings the Android side needs (today the ads application id,
// which the ads SDK reads from the manifest before any web code runs) from the same
// settings the web build uses: src/config/appConfig.ts with the build's VITE_TP_ entries.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export const SETTINGS_FILE = 'android/app/build-settings.properties';

/** Google's test ads application id; android/app/build.gradle falls back to the same one. */
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The web build's settings, resolved as `vite build --mode <mode>` resolves them. */
export async function readAppConfig(mode = 'production', projectRoot = root) {
  const { module } = await runnerImport(join(projectRoot, 'src/config/appConfig.ts'), {
    configFile: false,
    mode,
    root: projectRoot,
    logLevel: 'silent',
  });
  return module.appConfig;
}

/**
 * The properties text for build.gradle. An ads application id of the wrong shape
 * would stop the app at launch, so it is replaced by the test id and named in `warnings`.
 */
export function androidSettings(config) {
  const warnings = [];
  let admobAppId = typeof config.adMobAppId === 'string' ? config.adMobAppId.trim() : '';
  if (!ADMOB_APP_ID.test(admobAppId)) {
    warnings.push('VITE_TP_ADMOB_APP_ID is not an ads application id (ca-app-pub-<16 digits>~<10 digits>): using the test id');
    admobAppId = TEST_ADMOB_APP_ID;
  }
  const text = `# Written by scripts/android-settings.mjs from the web build settings; do not edit.\nadmobAppId=${admobAppId}\n`;
  return { text, warnings };
}

export async function writeAndroidSettings(mode = 'production', projectRoot = root) {
  const { text, warnings } = androidSettings(await readAppConfig(mode, projectRoot));
  for (const warning of warnings) console.warn(`android settings: ${warning}`);
  writeFileSync(join(projectRoot, SETTINGS_FILE), text);
  return text;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeAndroidSettings(process.argv[2]);
  console.log(`android settings: wrote ${SETTINGS_FILE}`);
}
