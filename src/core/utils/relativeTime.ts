import type { TranslationKey } from '../translations/AppTranslations';
import { fillPlaceholder, tr } from '../translations/AppTranslations';

/** Looks a translation key up; the pages pass nothing and get the app's table. */
export type Translate = (key: TranslationKey) => string;

const MINUTE_MS = 60_000;

/** Puts the number into the first "{}" of a translated text. */
export function fillCount(text: string, count: number): string {
  return text.replace('{}', String(count));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" in local time with plain ASCII digits. */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy年MM月dd日" in local time with plain ASCII digits. */
export function formatChineseDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

interface Age {
  minutes: number;
  hours: number;
  days: number;
}

function ageOf(published: Date, now: Date): Age {
  const minutes = Math.trunc((now.getTime() - published.getTime()) / MINUTE_MS);
  const hours = Math.trunc(minutes / 60);
  return { minutes, hours, days: Math.trunc(hours / 24) };
}

/**
 * The age text of an article row: "just now", minutes, hours, days, weeks,
 * months, then the date. Future times count as just now.
 */
export function formatTime(published: Date | null | undefined, now: Date, t: Translate = tr): string {
  if (!published || Number.isNaN(published.getTime())) return '';
  const { minutes, hours, days } = ageOf(published, now);
  if (minutes < 1) return t('time_just_now');
  if (minutes <= 59) return fillCount(t('time_minutes_ago'), minutes);
  if (hours <= 23) return fillCount(t('time_hours_ago'), hours);
  if (days <= 6) return fillCount(t('time_days_ago'), days);
  if (days <= 29) return fillCount(t('time_weeks_ago'), Math.trunc(days / 7));
  if (days <= 364) return fillCount(t('time_months_ago'), Math.trunc(days / 30));
  return formatDate(published);
}

/** The related-article row's variant: no month step, every "{}" filled, and the date in Chinese form. */
export function formatRelatedTime(published: Date, now: Date, t: Translate = tr): string {
  if (Number.isNaN(published.getTime())) return '';
  const { minutes, hours, days } = ageOf(published, now);
  if (minutes <= 0) return t('time_just_now');
  if (minutes <= 59) return fillPlaceholder(t('time_minutes_ago'), minutes);
  if (hours <= 23) return fillPlaceholder(t('time_hours_ago'), hours);
  if (days <= 6) return fillPlaceholder(t('time_days_ago'), days);
  if (days <= 29) return fillPlaceholder(t('time_weeks_ago'), Math.trunc(days / 7));
  return formatChineseDate(published);
}
