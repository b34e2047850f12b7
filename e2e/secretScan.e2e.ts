/*
 * Runs `findLeaks` on single log lines with a fixed set of secrets. One table holds lines that
 * must be reported, the other holds lines that must pass, and the last test ties the exception for
 * the mail line to its source.
 */
import { describe, expect, it } from 'vitest';
import { findLeaks, type RunSecrets } from './secretScan';

// The check the global teardown runs over the whole suite's lines: it must catch
// every kind of secret, and not cry wolf over numbers that only look like a code.
const secrets: RunSecrets = {
  codes: ['482913'],
  tokens: ['3f9a0c1d2e4b5a6978c0d1e2f3a4b5c6d7e8f90a1b2c3d4e'],
  google: ['gid.Ab12Cd34Ef56Gh78Ij90', 'gat.Zz98Yy76Xx54Ww32Vv10'],
  signing: ['dev-Only_Secret#2026.Tidepost!', ''],
};

describe('findLeaks', () => {
  it.each([
    ['a code in a debug line', 'console', '[debug] [Login] sending 482913', 'codes'],
    [
      'a code in a request the emulator printed',
      'emulator',
      'GET /api/x?code=482913 → 200 1.0 ms [d]',
      'codes',
    ],
    [
      'a code in the mail line of another code',
      'emulator',
      '📧 Mail to a@b.example: your Tidepost verification code is 111111 (482913)',
      'codes',
    ],
    [
      'an access token',
      'console',
      '[debug] user {"token":"3f9a0c1d2e4b5a6978c0d1e2f3a4b5c6d7e8f90a1b2c3d4e"}',
      'tokens',
    ],
    ['a Google id token', 'console', '[log] signed in gid.Ab12Cd34Ef56Gh78Ij90', 'google'],
    ['a Google access token', 'emulator', 'POST /x?t=gat.Zz98Yy76Xx54Ww32Vv10 → 200', 'google'],
    ['the signing secret', 'console', '[debug] key dev-Only_Secret#2026.Tidepost!', 'signing'],
  ])('finds %s', (_name, source, text, kind) => {
    const leaks = findLeaks([{ source, text }], secrets);
    // Comparing the whole list means one leak of the right kind and no second report for the same
    // line.
    expect(leaks.map((l) => l.kind)).toEqual([kind]);
    expect(leaks[0].line).toContain('‹secret›');
  });

  // A code counts only when no digit or dot stands before it and no digit after it. So 0.482913
  // passes because of the dot, 9482913 because of the leading 9, and 1766482913300 because of
  // digits on both sides.
  it.each([
    [
      'the mail line that stands in for the mail',
      'emulator',
      '📧 Mail to a@b.example: your Tidepost verification code is 482913 (valid for 10 minutes)',
    ],
    ['digits of a longer number', 'emulator', 'GET /api/posts?_t=1766482913300 → 200 [d]'],
    ['the fraction of a price', 'console', '[debug] price 0.482913'],
    ['a number that ends in the code', 'console', '[debug] id 9482913'],
  ])('leaves %s alone', (_name, source, text) => {
    expect(findLeaks([{ source, text }], secrets)).toEqual([]);
  });

  // The exemption needs the source 'emulator'; the same text from a browser console means the app
  // got hold of the code.
  it('does not exempt the mail line when a browser prints it', () => {
    const text = '📧 Mail to a@b.example: your Tidepost verification code is 482913 (valid for 10 minutes)';
    expect(findLeaks([{ source: 'console', text }], secrets)).toHaveLength(1);
  });
});
