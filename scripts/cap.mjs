// Runs the Capacitor CLI, which refuses Node 20, through a Node 22 binary from the npm registry.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const args = ['-y', '-p', 'node@22', '--', 'node', cli, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
