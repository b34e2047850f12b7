// Run first by `npm test`: makes sure Chromium and the CJK font the tests draw
// with are installed, installing Debian's packages when it may, else stopping
// with the one command to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from './chromium.mjs';

export const CHROMIUM_PACKAGE = 'chromium';
export const FONT_PACKAGE = 'fonts-wqy-microhei';
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** What the decision reads from the machine; tests pass their own. */
export const systemProbes = {
  /** null when found; else why not, for the message. */
  chromiumProblem() {
    let path;
    try {
      path = chromiumPath();
    } catch {
      return { configured: false };
    }
    if (existsSync(path)) return null;
    // A CHROMIUM_PATH that names nothing is the user's setting to mend, not ours to install over.
    return { configured: Boolean(process.env.CHROMIUM_PATH), path };
  },
  fontFound() {
    if (existsSync(FONT_FILE)) return true;
    const list = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
    return list.status === 0 && /WenQuanYi Micro Hei/i.test(list.stdout);
  },
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  /** sudo that asks for no password. */
  sudoNonInteractive: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
};

/** Runs one command with its output shown; true when it exits 0. */
function systemRun(command, args) {
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

function aptCommands(packages, sudo) {
  // sudo resets the environment, so the non-interactive front end goes through env.
  const prefix = sudo ? ['sudo', '-n'] : [];
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return [
    [...apt, 'update'],
    [...apt, 'install', '-y', '--no-install-recommends', ...packages],
  ];
}

function manualLine(packages) {
  return (
    `Tests need ${packages.join(' and ')}: run ` +
    `"sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}", then npm test again.`
  );
}

/**
 * Checks, installs where it may, checks again.
 * @returns {number} the exit code: 0 when Chromium and the font are there.
 */
export function ensureBrowser({ probes = systemProbes, run = systemRun, log = console.error } = {}) {
  const missing = () => {
    const chromium = probes.chromiumProblem();
    if (chromium?.configured) return { configured: chromium.path };
    const packages = [];
    if (chromium) packages.push(CHROMIUM_PACKAGE);
    if (!probes.fontFound()) packages.push(FONT_PACKAGE);
    return { packages };
  };

  const first = missing();
  if (first.configured) {
    log(`CHROMIUM_PATH names ${first.configured}, which does not exist: point it at Chromium or unset it.`);
    return 1;
  }
  if (first.packages.length === 0) return 0;

  const sudo = !probes.isRoot();
  if (!probes.hasAptGet()) {
    log(
      `Tests need Chromium and the WenQuanYi Micro Hei font: install them, or set CHROMIUM_PATH to a Chromium, then npm test again.`,
    );
    return 1;
  }
  if (sudo && !probes.sudoNonInteractive()) {
    log(manualLine(first.packages));
    return 1;
  }

  log(`Installing ${first.packages.join(' ')} for the browser tests...`);
  for (const [command, ...args] of aptCommands(first.packages, sudo)) {
    if (!run(command, args)) {
      log(`Installing failed. ${manualLine(first.packages)}`);
      return 1;
    }
  }
  const still = missing().packages;
  if (still.length > 0) {
    log(`Still missing after installing. ${manualLine(still)}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(ensureBrowser());
}
