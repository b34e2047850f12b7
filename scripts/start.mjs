// `npm start`: the emulator and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  child.stdout.on('data', (d) => process.stdout.write(prefix(name, d)));
  child.stderr.on('data', (d) => process.stderr.write(prefix(name, d)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

function prefix(name, data) {
  return String(data)
    .split('\n')
    .map((line) => (line ? `[${name}] ${line}` : line))
    .join('\n');
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('emulator', 'npx', ['tsx', 'emulator/src/main.ts']);
run('app', 'npx', ['vite', '--strictPort']);
console.log('\nTidepost: open http://127.0.0.1:5173 in a phone-sized window (390 × 844, device toolbar in DevTools).\n');
