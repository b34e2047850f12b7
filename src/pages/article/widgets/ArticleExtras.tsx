import { useState } from 'react';
import { appConfig } from '../../../config/appConfig';
import { useTr } from '../../../core/translations/useTr';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../ArticleDetailController';

/** The source article's link under the body, when the detail has one. */
export function ViewOriginal({
  sourceUrl,
  onOpen,
}: {
  sourceUrl: string | null;
  onOpen: (link: string) => void;
}) {
  const tr = useTr();
  if (!sourceUrl) return null;
  return (
    <div className="tp-article-strip">
      <button type="button" className="tp-view-original" onClick={() => onOpen(sourceUrl)}>
        {tr('view_original')}
      </button>
    </div>
  );
}

/** The animated picture under a flash item; nothing when it cannot load. */
export function FlashPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <div className="tp-article-strip tp-flash-picture">
      <img src={appConfig.flashActionImageUrl} alt="" onError={() => setFailed(true)} />
    </div>
  );
}

/** The article's tags, "#" before each. */
export function ArticleTags({ tags }: { tags: readonly string[] }) {
  if (tags.length === 0) return null;
  return (
    <div className="tp-article-strip">
      <p className="tp-article-tags">{tags.map((tag) => `#${tag}`).join(' ')}</p>
    </div>
  );
}

/** Where a loaded banner shows; the ads SDK draws the advertisement itself. */
export function BannerSlot() {
  const tr = useTr();
  return (
    <section className="tp-banner">
      <div className="tp-banner-label">{tr('ad_label')}</div>
      <div className="tp-banner-view" style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }} />
    </section>
  );
}
