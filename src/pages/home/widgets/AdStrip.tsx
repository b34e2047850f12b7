import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { AdModel } from '../../../data/models/homeModels';
import { useObservable } from '../../../core/observable';
import { platform } from '../../../platform';
import { MiniSpinner } from '../../../widgets/placeholders';
import type { AdStripController } from '../AdStripController';
import { safeAdLink } from './adLink';
import { swiperPager } from './BannerCarousel';
import { ProgressImage } from './ProgressImage';

/** Opens an ad's link outside the app; links that are not web addresses are ignored. */
async function openAdLink(link: string): Promise<void> {
  const url = safeAdLink(link);
  if (!url) return;
  try {
    if (await platform.browser.canOpen(url)) await platform.browser.openExternal(url);
  } catch {
    // An ad that cannot be opened is ignored.
  }
}

export function AdStrip({ controller }: { controller: AdStripController<AdModel> }) {
  const { ads, loading, errorText } = useObservable(controller.state);

  useEffect(() => () => controller.attachPager(null), [controller]);

  if (loading) {
    return (
      <div className="tp-ad-strip tp-ad-strip--loading">
        <MiniSpinner size={20} />
      </div>
    );
  }
  if (errorText !== null || ads.length === 0) return null;
  return (
    <div className="tp-ad-strip">
      <Swiper
        className="tp-ad-strip__pager"
        slidesPerView={1}
        onSwiper={(swiper) => controller.attachPager(swiperPager(swiper))}
        onSlideChange={(swiper) => controller.onPageChanged(swiper.activeIndex)}
        onSliderFirstMove={() => controller.onUserScrollStart()}
        onTransitionEnd={() => controller.onScrollEnd()}
      >
        {ads.map((ad, index) => (
          <SwiperSlide key={`${index}:${ad.image}`}>
            <div
              className="tp-ad-strip__page"
              onClick={() => void openAdLink(ad.link)}
              data-ad-link={ad.link}
            >
              <ProgressImage src={ad.image} alt={ad.title} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
