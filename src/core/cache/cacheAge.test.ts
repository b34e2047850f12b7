import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations, tr } from '../translations/AppTranslations';
import { cacheAgeText } from './cacheAge';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const MINUTE = 60_000;

describe('cacheAgeText', () => {
  beforeAll(() => initTranslations('en_US'));

  it.each([
    ['seconds ago', NOW - 20_000, 'Last updated: Just now'],
    ['minutes ago', NOW - 5 * MINUTE, 'Last updated: 5 min ago'],
    ['hours ago', NOW - 3 * 60 * MINUTE, 'Last updated: 3 hr ago'],
    ['a clock set back since the save', NOW + 10 * MINUTE, 'Last updated: Just now'],
  ])('%s', (_name, savedAt, text) => {
    expect(cacheAgeText(savedAt, NOW, tr)).toBe(text);
  });
});
