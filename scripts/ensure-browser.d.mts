export interface BrowserProbes {
  chromiumProblem(): null | { configured: boolean; path?: string };
  fontFound(): boolean;
  isRoot(): boolean;
  hasAptGet(): boolean;
  sudoNonInteractive(): boolean;
}

export const CHROMIUM_PACKAGE: string;
export const FONT_PACKAGE: string;
export const systemProbes: BrowserProbes;

export function ensureBrowser(options?: {
  probes?: BrowserProbes;
  run?: (command: string, args: string[]) => boolean;
  log?: (line: string) => void;
}): number;
