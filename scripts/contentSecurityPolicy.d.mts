import type { Plugin } from 'vite';

type BuildEnv = Record<string, string | boolean | undefined>;

export function backEndOrigins(env: BuildEnv): string[];
export function contentSecurityPolicy(env: BuildEnv): string;
export function withContentSecurityPolicy(html: string, policy: string): string;
export function contentSecurityPolicyPlugin(): Plugin;
export function preconnectLinks(env: BuildEnv): string[];
export function withPreconnects(html: string, links: string[]): string;
export function preconnectPlugin(): Plugin;
