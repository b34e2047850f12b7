import { formatChineseDate } from '../../core/utils/relativeTime';

/** Category of flash-news items. */
export const FLASH_CATEGORY = 1551;

export interface HeaderSource {
  readonly source?: string | null;
  readonly author?: string | null;
  readonly catId?: string | null;
  readonly catIds?: readonly number[] | null;
}

/** A flash item gets the short header, no AI summary and the flash picture. */
export function isFlashItem(detail: Pick<HeaderSource, 'catId' | 'catIds'>): boolean {
  if (detail.catIds?.includes(FLASH_CATEGORY)) return true;
  return (detail.catId ?? '').split(',').includes(String(FLASH_CATEGORY));
}

/** The source when given, else the author, else the translated fall-back. */
export function authorText(detail: Pick<HeaderSource, 'source' | 'author'>, unknownAuthor: string): string {
  if (detail.source) return detail.source;
  if (detail.author) return detail.author;
  return unknownAuthor;
}

/** "yyyy年MM月dd日 HH:mm" in local time; no time gives an empty text. */
export function formatPublishedTime(published: Date | null | undefined): string {
  if (!published || Number.isNaN(published.getTime())) return '';
  const hh = String(published.getHours()).padStart(2, '0');
  const mm = String(published.getMinutes()).padStart(2, '0');
  return `${formatChineseDate(published)} ${hh}:${mm}`;
}
