import { describe, expect, it } from 'vitest';
import { appConfig } from '../src/config/appConfig';
import {
  backEndOrigins,
  contentSecurityPolicy,
  preconnectLinks,
  withContentSecurityPolicy,
  withPreconnects,
} from './contentSecurityPolicy.mjs';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const production = {
  VITE_TP_CONTENT_API_BASE_URL: 'https://api.tidepost.example',
  VITE_TP_MARKET_API_BASE_URL: 'https://market.tidepost.example/v2',
  VITE_TP_MARKET_HOST_BASE_URL: 'https://mh.tidepost.example',
  VITE_TP_METRICS_BASE_URL: 'https://cdn.tidepost.example/static/metrics_v2/',
  VITE_TP_FLASH_ACTION_IMAGE_URL: 'https://cdn.tidepost.example/flash.gif',
};

describe('content security policy', () => {
  it('allows connections to exactly the back ends the app is configured with', () => {
    const configured = [
      appConfig.contentApiBaseUrl,
      appConfig.marketApiBaseUrl,
      appConfig.marketHostBaseUrl,
      appConfig.metricsBaseUrl,
    ].map((url) => new URL(url).origin);
    expect(backEndOrigins(import.meta.env).sort()).toEqual([...new Set(configured)].sort());
  });

  it.each([
    [
      'a build against the emulator',
      { VITE_TP_EMULATOR_ORIGIN: 'http://127.0.0.1:40001' },
      ['http://127.0.0.1:40001'],
      ['http://127.0.0.1:40001'],
    ],
    [
      'a production build',
      production,
      [
        'https://api.tidepost.example',
        'https://market.tidepost.example',
        'https://mh.tidepost.example',
        'https://cdn.tidepost.example',
      ],
      [],
    ],
  ])('for %s', (_name, env, backEnds, plainPictureOrigins) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', ...backEnds]);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:', ...plainPictureOrigins]);
    for (const name of ['object-src', 'frame-src', 'base-uri', 'form-action']) {
      expect(policy.get(name), name).toEqual(["'none'"]);
    }
  });

  it('goes right after the character set, ahead of every script, or fails the build', () => {
    const page = '<head>\n<meta charset="UTF-8" />\n<script src="/a.js"></script></head>';
    const out = withContentSecurityPolicy(page, "script-src 'self'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    expect(() => withContentSecurityPolicy('<head><script></script></head>', "script-src 'self'")).toThrow(
      /no <meta charset/,
    );
  });

  it.each([
    [
      'a build against the emulator',
      { VITE_TP_EMULATOR_ORIGIN: 'http://127.0.0.1:40001' },
      [
        '<link rel="preconnect" href="http://127.0.0.1:40001" crossorigin />',
        '<link rel="preconnect" href="http://127.0.0.1:40001" />',
      ],
    ],
    [
      'a production build',
      production,
      [
        '<link rel="preconnect" href="https://api.tidepost.example" crossorigin />',
        '<link rel="preconnect" href="https://market.tidepost.example" crossorigin />',
        '<link rel="preconnect" href="https://api.tidepost.example" />',
      ],
    ],
  ])('opens early connections to the first requests\' back ends for %s', (_name, env, links) => {
    expect(preconnectLinks(env)).toEqual(links);
  });

  it('puts the early connections after the policy, ahead of every script', () => {
    const page = withContentSecurityPolicy(
      '<head>\n<meta charset="UTF-8" />\n<script src="/a.js"></script></head>',
      "script-src 'self'",
    );
    const out = withPreconnects(page, ['<link rel="preconnect" href="https://a.example" />']);
    expect(out.indexOf('preconnect')).toBeGreaterThan(out.indexOf('Content-Security-Policy'));
    expect(out.indexOf('preconnect')).toBeLessThan(out.indexOf('<script'));
  });
});
