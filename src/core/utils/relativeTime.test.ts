import { describe, expect, it } from 'vitest';
import { formatRelatedTime, formatTime } from './relativeTime';

// Texts shaped like the English table, so the filled number is visible.
const texts: Record<string, string> = {
  time_just_now: 'Just now',
  time_minutes_ago: '{} min ago',
  time_hours_ago: '{} hr ago',
  time_days_ago: '{} day ago',
  time_weeks_ago: '{} wk ago',
  time_months_ago: '{} mo ago',
};
const t = (key: string) => texts[key] ?? key;

const now = new Date(2025, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatTime', () => {
  it.each([
    ['30 s in the future', ago(-30 * SEC), 'Just now'],
    ['59 s ago', ago(59 * SEC), 'Just now'],
    ['1 min ago', ago(MIN), '1 min ago'],
    ['59 min 59 s ago', ago(HOUR - SEC), '59 min ago'],
    ['exactly 60 min ago', ago(HOUR), '1 hr ago'],
    ['23 h 59 min ago', ago(DAY - MIN), '23 hr ago'],
    ['1 day ago', ago(DAY), '1 day ago'],
    ['6 days ago', ago(6 * DAY), '6 day ago'],
    ['7 days ago', ago(7 * DAY), '1 wk ago'],
    ['13 days ago', ago(13 * DAY), '1 wk ago'],
    ['29 days ago', ago(29 * DAY), '4 wk ago'],
    ['30 days ago', ago(30 * DAY), '1 mo ago'],
    ['364 days ago', ago(364 * DAY), '12 mo ago'],
    ['365 days ago', ago(365 * DAY), '2024-06-15'],
  ])('%s → %s', (_label, published, expected) => {
    expect(formatTime(published, now, t)).toBe(expected);
  });

  it('gives an empty text without a publication time', () => {
    expect(formatTime(null, now, t)).toBe('');
    expect(formatTime(undefined, now, t)).toBe('');
    expect(formatTime(new Date(Number.NaN), now, t)).toBe('');
  });

  it('pads the date to yyyy-MM-dd', () => {
    expect(formatTime(new Date(2021, 0, 5, 23, 59), now, t)).toBe('2021-01-05');
  });
});

describe('formatRelatedTime', () => {
  it.each([
    ['now', ago(0), 'Just now'],
    ['30 s ago', ago(30 * SEC), 'Just now'],
    ['a future time', ago(-5 * MIN), 'Just now'],
    ['5 min ago', ago(5 * MIN), '5 min ago'],
    ['3 h ago', ago(3 * HOUR), '3 hr ago'],
    ['6 days ago', ago(6 * DAY), '6 day ago'],
    ['29 days ago', ago(29 * DAY), '4 wk ago'],
    ['30 days ago: no month step', ago(30 * DAY), '2025年05月16日'],
  ])('%s → %s', (_label, published, expected) => {
    expect(formatRelatedTime(published, now, t)).toBe(expected);
  });

  it('fills every placeholder, where the list rule fills the first only', () => {
    const twice = (key: string) => (key === 'time_minutes_ago' ? '{} min ({})' : t(key));
    expect(formatRelatedTime(ago(5 * MIN), now, twice)).toBe('5 min (5)');
    expect(formatTime(ago(5 * MIN), now, twice)).toBe('5 min ({})');
  });
});
