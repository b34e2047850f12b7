import { useCacheAge } from '../core/cache/screenCache';
import './CacheAge.css';

/**
 * The age of a cached screen, floating over the bottom of the page so that
 * its coming and going never moves the rows. Nothing for fresh content.
 */
export function CacheAge({ savedAt }: { savedAt: number | null | undefined }) {
  const text = useCacheAge(savedAt ?? undefined);
  if (text === undefined) return null;
  return (
    <div className="tp-cache-age" role="status">
      {text}
    </div>
  );
}

/** The older of the saves on screen; undefined when everything shown is fresh. */
export function oldestSave(...savedAt: (number | null | undefined)[]): number | undefined {
  const saves = savedAt.filter((value): value is number => typeof value === 'number');
  return saves.length > 0 ? Math.min(...saves) : undefined;
}
