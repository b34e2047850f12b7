import { useEffect } from 'react';
import type { AdModel } from '../../../data/models/homeModels';
import { useObservable } from '../../../core/observable';
import { platform } from '../../../platform';
import { MiniSpinner } from '../../../widgets/placeholders';
import type { AdStripController } from '../AdStripController';
import { safeAdLink } from './adLink';
import { useCarouselSwiper } from './carouselSwiperLoader';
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
  const { ads, currentPage, loading, errorText } = useObservable(controller.state);
  const { Pager, failed } = useCarouselSwiper();

  useEffect(() => () => controller.attachPager(null), [controller]);

  const shows = errorText === null && ads.length > 0;
  // Until the pager's code is here the strip looks as it does while loading.
  if (loading || (shows && !Pager && !failed)) {
    return (
      <div className="tp-ad-strip tp-ad-strip--loading">
        <MiniSpinner size={20} />
      </div>
    );
  }
  if (!shows) return null;
  const page = (ad: AdModel) => (
    <div className="tp-ad-strip__page" onClick={() => void openAdLink(ad.link)} data-ad-link={ad.link}>
      <ProgressImage src={ad.image} alt={ad.title} />
    </div>
  );
  return (
    <div className="tp-ad-strip">
      {Pager ? (
        <Pager
          className="tp-ad-strip__pager"
          pages={ads.map((ad, index) => ({ key: `${index}:${ad.image}`, page: page(ad) }))}
          initialIndex={currentPage}
          onPager={(pager) => controller.attachPager(pager)}
          onPageChanged={(index) => controller.onPageChanged(index)}
          onDragStart={() => controller.onUserScrollStart()}
          onTransitionEnd={() => controller.onScrollEnd()}
        />
      ) : (
        <div className="tp-ad-strip__pager">{page(ads[currentPage] ?? ads[0])}</div>
      )}
    </div>
  );
}
