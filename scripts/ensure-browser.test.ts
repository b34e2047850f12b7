import { describe, expect, it } from 'vitest';
import { ensureBrowser, type BrowserProbes } from './ensure-browser.mjs';

interface Machine {
  chromium: boolean;
  font: boolean;
}

interface Case {
  name: string;
  before: Machine;
  /** What the machine holds once apt-get install has run (unchanged if not given). */
  after?: Machine;
  root?: boolean;
  sudo?: boolean;
  apt?: boolean;
  /** The exit status of apt-get install. */
  installOk?: boolean;
  /** CHROMIUM_PATH set to a file that is not there. */
  configuredMissing?: boolean;
  code: number;
  commands: string[];
  /** The one line printed last, when the run stops. */
  line?: RegExp;
}

const BOTH = { chromium: true, font: true };
const update = (sudo: string) => `${sudo}env DEBIAN_FRONTEND=noninteractive apt-get update`;
const install = (sudo: string, packages: string) =>
  `${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ${packages}`;

const cases: Case[] = [
  { name: 'both there: nothing runs', before: BOTH, code: 0, commands: [] },
  {
    name: 'root installs both packages',
    before: { chromium: false, font: false },
    after: BOTH,
    root: true,
    code: 0,
    commands: [update(''), install('', 'chromium fonts-wqy-microhei')],
  },
  {
    name: 'password-less sudo installs the missing font alone',
    before: { chromium: true, font: false },
    after: BOTH,
    sudo: true,
    code: 0,
    commands: [update('sudo -n '), install('sudo -n ', 'fonts-wqy-microhei')],
  },
  {
    name: 'no root and sudo would ask: the one command to run, nothing installed',
    before: { chromium: false, font: true },
    sudo: false,
    code: 1,
    commands: [],
    line: /^Tests need chromium: run "sudo apt-get update && sudo apt-get install -y chromium", then npm test again\.$/,
  },
  {
    name: 'apt-get fails: stops with the command',
    before: { chromium: false, font: false },
    root: true,
    installOk: false,
    code: 1,
    commands: [update(''), install('', 'chromium fonts-wqy-microhei')],
    line: /^Installing failed\. .*"sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei"/,
  },
  {
    name: 'installed yet still not found: not reported as success',
    before: { chromium: false, font: false },
    after: { chromium: false, font: true },
    root: true,
    code: 1,
    commands: [update(''), install('', 'chromium fonts-wqy-microhei')],
    line: /^Still missing after installing\. .*install -y chromium"/,
  },
  {
    name: 'no apt-get: says what is needed',
    before: { chromium: false, font: true },
    root: true,
    apt: false,
    code: 1,
    commands: [],
    line: /install them, or set CHROMIUM_PATH/,
  },
  {
    name: 'a CHROMIUM_PATH that names nothing is not installed over',
    before: { chromium: false, font: true },
    root: true,
    configuredMissing: true,
    code: 1,
    commands: [],
    line: /^CHROMIUM_PATH names \/opt\/none, which does not exist/,
  },
];

describe('ensureBrowser', () => {
  it.each(cases)('$name', (c) => {
    let machine = { ...c.before };
    const probes: BrowserProbes = {
      chromiumProblem: () =>
        machine.chromium
          ? null
          : c.configuredMissing
            ? { configured: true, path: '/opt/none' }
            : { configured: false },
      fontFound: () => machine.font,
      isRoot: () => c.root ?? false,
      hasAptGet: () => c.apt ?? true,
      sudoNonInteractive: () => c.sudo ?? false,
    };
    const commands: string[] = [];
    const run = (command: string, args: string[]) => {
      commands.push([command, ...args].join(' '));
      if (args.includes('install')) {
        if (c.installOk === false) return false;
        machine = { ...(c.after ?? machine) };
      }
      return true;
    };
    const lines: string[] = [];

    const code = ensureBrowser({ probes, run, log: (line) => lines.push(line) });

    expect(code).toBe(c.code);
    expect(commands).toEqual(c.commands);
    if (c.line) expect(lines.at(-1)).toMatch(c.line);
    if (c.code === 0 && c.commands.length === 0) expect(lines).toEqual([]);
  });
});
