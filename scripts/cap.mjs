// Runs the Capacitor CLI, which refuses Node 20, through a Node 22 binary from the npm registry.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { writeAndroidSettings } from './android-settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const cliArgs = process.argv.slice(2);
const [command, platformName] = cliArgs;

// The native build reads its settings from a file next to build.gradle: refresh it with the web assets.
if (['sync', 'copy', 'update'].includes(command ?? '') && (platformName === undefined || platformName.startsWith('-') || platformName === 'android')) {
  await writeAndroidSettings();
  console.log('android settings: wrote android/app/build-settings.properties');
}

const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const args = ['-y', '-p', 'node@22', '--', 'node', cli, ...cliArgs];
const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
