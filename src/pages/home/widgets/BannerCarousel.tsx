import { useEffect, useMemo } from 'react';
import type { ArticleListItemModel } from '../../../data/models/articleModels';
import { useObservable } from '../../../core/observable';
import { openArticle } from '../../../core/services/openArticle';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { BlueImagePlaceholder } from '../../../widgets/placeholders';
import type { BannerController } from '../BannerController';
import { useCarouselPager } from './carouselPagerLoader';

const bannerPlaceholder = <BlueImagePlaceholder />;

/** A page is rebuilt whenever its article's id, pictures or title change. */
function pageKey(article: ArticleListItemModel): string {
  return [article.id, article.bigImg ?? '', article.img ?? '', article.title].join('_');
}

function BannerPage({ article, first }: { article: ArticleListItemModel; first: boolean }) {
  return (
    <div
      className="tp-banner__page"
      onClick={() => openArticle(article.id, 'Banner Section')}
      data-article-id={article.id}
    >
      {/* Not lazy: the page the pager first shows is drawn again when the pager arrives. */}
      <NetworkImage
        className="tp-banner__picture"
        src={article.bigImg || article.img}
        loading={bannerPlaceholder}
        failed={bannerPlaceholder}
        lazy={false}
        // The first cover is the largest picture of the first screen.
        priority={first ? 'high' : undefined}
      />
      <div className="tp-banner__shade">
        <span className="tp-banner__title">{article.title}</span>
      </div>
    </div>
  );
}

export function BannerCarousel({ controller }: { controller: BannerController<ArticleListItemModel> }) {
  const { articles, index } = useObservable(controller.state);
  const { Pager } = useCarouselPager();

  useEffect(() => () => controller.attachPager(null), [controller]);

  // Built once a list: a page change then redraws the dots alone, not every page.
  const pager = useMemo(
    () =>
      Pager && articles && articles.length > 0 ? (
        <Pager
          className="tp-banner__pager"
          pages={articles.map((article, page) => ({
            key: pageKey(article),
            page: <BannerPage article={article} first={page === 0} />,
          }))}
          initialIndex={controller.state.value.index}
          onPager={(next) => controller.attachPager(next)}
          onPageChanged={(page) => controller.onPageChanged(page)}
          onDragStart={() => controller.onScrollStart()}
          onTransitionStart={() => controller.onScrollStart()}
          onTransitionEnd={() => controller.onScrollEnd()}
        />
      ) : null,
    [Pager, articles, controller],
  );

  if (!articles || articles.length === 0) return null;
  return (
    <div className="tp-banner">
      {pager ?? (
        <div className="tp-banner__pager">
          <BannerPage article={articles[index] ?? articles[0]} first />
        </div>
      )}
      <div className="tp-banner__dots">
        {articles.map((article, dot) => (
          <span key={pageKey(article)} className={`tp-dot ${dot === index ? 'tp-dot--active' : ''}`} />
        ))}
      </div>
    </div>
  );
}
