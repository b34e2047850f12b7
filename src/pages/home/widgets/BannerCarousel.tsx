import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import type { ArticleListItemModel } from '../../../data/models/articleModels';
import { useObservable } from '../../../core/observable';
import { openArticle } from '../../../core/services/openArticle';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { BlueImagePlaceholder } from '../../../widgets/placeholders';
import type { BannerController } from '../BannerController';
import type { CarouselPager } from '../carouselPager';

const bannerPlaceholder = <BlueImagePlaceholder />;

/** A page is rebuilt whenever its article's id, pictures or title change. */
function pageKey(article: ArticleListItemModel): string {
  return [article.id, article.bigImg ?? '', article.img ?? '', article.title].join('_');
}

export function swiperPager(swiper: SwiperInstance): CarouselPager {
  return {
    animateTo: (index, durationMs) => {
      if (!swiper.destroyed) swiper.slideTo(index, durationMs);
    },
    jumpTo: (index) => {
      if (!swiper.destroyed) swiper.slideTo(index, 0, false);
    },
  };
}

export function BannerCarousel({ controller }: { controller: BannerController<ArticleListItemModel> }) {
  const { articles, index } = useObservable(controller.state);

  useEffect(() => () => controller.attachPager(null), [controller]);

  if (!articles || articles.length === 0) return null;
  return (
    <div className="tp-banner">
      <Swiper
        className="tp-banner__pager"
        slidesPerView={1}
        speed={500}
        onSwiper={(swiper) => controller.attachPager(swiperPager(swiper))}
        onSlideChange={(swiper) => controller.onPageChanged(swiper.activeIndex)}
        onSliderFirstMove={() => controller.onScrollStart()}
        onTransitionStart={() => controller.onScrollStart()}
        onTransitionEnd={() => controller.onScrollEnd()}
      >
        {articles.map((article) => {
          const picture = article.bigImg || article.img;
          return (
            <SwiperSlide key={pageKey(article)}>
              <div
                className="tp-banner__page"
                onClick={() => openArticle(article.id, 'Banner Section')}
                data-article-id={article.id}
              >
                <NetworkImage
                  className="tp-banner__picture"
                  src={picture}
                  loading={bannerPlaceholder}
                  failed={bannerPlaceholder}
                />
                <div className="tp-banner__shade">
                  <span className="tp-banner__title">{article.title}</span>
                </div>
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
      <div className="tp-banner__dots">
        {articles.map((article, dot) => (
          <span key={pageKey(article)} className={`tp-dot ${dot === index ? 'tp-dot--active' : ''}`} />
        ))}
      </div>
    </div>
  );
}
