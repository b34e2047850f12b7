/*
 * Renders one flash entry, open or collapsed, without deciding which: the parent passes `expanded`
 * and gets the toggle back by id. The entry's content is formatted and shortened once per entry
 * object, kept in a module-wide cache, then split into paragraphs at render. The row is memoized,
 * so unchanged props, including the same `now` object, spare it a redraw.
 */
import { memo } from 'react';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import { tr } from '../../core/translations/AppTranslations';
import { TitleWithTags } from '../../widgets/TitleWithTags';
import { collapseFlashText, flashParagraphs, flashTimeLabel, formatFlashNewsContent } from './flashContent';

interface EntryText {
  full: string;
  /**
   * Shown just while `collapsible` is true and the row isn't expanded; otherwise the row uses
   * `full`.
   */
  short: string;
  collapsible: boolean;
}

// Rows mount again and again while scrolling; the text of an entry is worked out once.
const texts = new WeakMap<ArticleListItemModel, EntryText>();

/**
 * The cache goes by object identity, not by id: a refreshed entry that arrives as a new object is
 * worked out anew, while content changed in place would keep its old text. The weak keys let
 * dropped entries be collected.
 */
function entryText(entry: ArticleListItemModel): EntryText {
  let text = texts.get(entry);
  if (!text) {
    const full = formatFlashNewsContent(entry.content);
    text = { full, ...collapseFlashText(full) };
    texts.set(entry, text);
  }
  return text;
}

export interface FlashEntryRowProps {
  entry: ArticleListItemModel;
  expanded: boolean;
  /** The current time, for the year in the label. */
  now: Date;
  onToggle: (id: number) => void;
  onShare: (entry: ArticleListItemModel) => void;
}

/** One node of the timeline: time, title with chips, paragraphs, toggle and share. */
export const FlashEntryRow = memo(function FlashEntryRow({
  entry,
  expanded,
  now,
  onToggle,
  onShare,
}: FlashEntryRowProps) {
  const { full, short, collapsible } = entryText(entry);
  // An entry that can't be collapsed shows its full text whatever `expanded` says, and gets an
  // empty span in place of the toggle.
  const paragraphs = flashParagraphs(collapsible && !expanded ? short : full);
  const time = flashTimeLabel(entry.getPublishedDateTime(), now);
  return (
    <article className="tp-flash-entry" data-entry-id={entry.id}>
      <div className="tp-flash-entry__rail" aria-hidden="true">
        <span className="tp-flash-entry__badge" />
        <span className="tp-flash-entry__line" />
      </div>
      <div className="tp-flash-entry__body">
        <div className="tp-flash-entry__time">{time}</div>
        <TitleWithTags
          title={entry.title}
          specialTags={entry.displaySpecialTags}
          topicId={entry.topicId}
          className="tp-flash-entry__title"
        />
        {paragraphs.map((paragraph, index) => (
          <p key={index} className="tp-flash-entry__paragraph">
            {paragraph}
          </p>
        ))}
        <div className="tp-flash-entry__actions">
          {collapsible ? (
            <button type="button" className="tp-flash-entry__toggle" onClick={() => onToggle(entry.id)}>
              {tr(expanded ? 'collapse' : 'expand')}
            </button>
          ) : (
            <span />
          )}
          <button
            type="button"
            className="tp-flash-entry__share"
            aria-label={tr('label_share')}
            onClick={() => onShare(entry)}
          >
            <span className="tp-flash-entry__share-icon" />
          </button>
        </div>
      </div>
    </article>
  );
});
