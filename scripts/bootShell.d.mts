import type { Plugin } from 'vite';

export function bootShellMarkup(logoSrc: string): string;
export function bootShellPlugin(options: { logoSrc: string }): Plugin;
