// Runs every benchmark under bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => /\.bench\.(mjs|js|ts|mts)$/.test(name))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n▶ ${name}`);
  const runner = name.endsWith('ts') ? ['npx', ['tsx', name]] : ['node', [name]];
  const result = spawnSync(runner[0], runner[1], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.log(`✗ ${name} exited with ${result.status ?? result.signal}`);
  }
}
process.exit(failed ? 1 : 0);
