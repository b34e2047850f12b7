import { useEffect, useState } from 'react';
import { fillPlaceholder, type TranslationKey } from '../translations/AppTranslations';
import { useTr } from '../translations/useTr';
import { formatTime } from '../utils/relativeTime';

const MINUTE_MS = 60_000;

/** "Last updated: 3 min ago" for an entry saved at `savedAt`. */
export function cacheAgeText(savedAt: number, now: number, t: (key: TranslationKey) => string): string {
  // A clock set back since the save reads as just now, never as a date in the future.
  const age = formatTime(new Date(Math.min(savedAt, now)), new Date(now), t);
  return fillPlaceholder(t('cache_updated'), age);
}

/** The age line of a cached screen, kept current each minute; undefined for a fresh one. */
export function useCacheAge(savedAt: number | undefined): string | undefined {
  const t = useTr();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (savedAt === undefined) return undefined;
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [savedAt]);
  return savedAt === undefined ? undefined : cacheAgeText(savedAt, now, t);
}
