import { useEffect, useMemo } from 'react';
import type { AdModel } from '../../../data/models/homeModels';
import { useObservableInTransition } from '../../../core/observableInTransition';
import { platform } from '../../../platform';
import { MiniSpinner } from '../../../widgets/placeholders';
import type { AdStripController } from '../AdStripController';
import { safeAdLink } from './adLink';
import { useCarouselPager } from './carouselPagerLoader';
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

/** One ad's page: its picture, opening its link when tapped. */
function AdPage({ ad }: { ad: AdModel }) {
  return (
    <div className="tp-ad-strip__page" onClick={() => void openAdLink(ad.link)} data-ad-link={ad.link}>
      <ProgressImage src={ad.image} alt={ad.title} />
    </div>
  );
}

export function AdStrip({ controller }: { controller: AdStripController<AdModel> }) {
  const { ads, currentPage, loading, errorText } = useObservableInTransition(controller.state);
  const { Pager } = useCarouselPager();

  useEffect(() => () => controller.attachPager(null), [controller]);

  // Built once a list: a page change then redraws nothing here.
  const pager = useMemo(
    () =>
      Pager && ads.length > 0 ? (
        <Pager
          className="tp-ad-strip__pager"
          pages={ads.map((ad, index) => ({ key: `${index}:${ad.image}`, page: <AdPage ad={ad} /> }))}
          initialIndex={controller.state.value.currentPage}
          onPager={(next) => controller.attachPager(next)}
          onPageChanged={(index) => controller.onPageChanged(index)}
          onDragStart={() => controller.onUserScrollStart()}
          onTransitionEnd={() => controller.onScrollEnd()}
        />
      ) : null,
    [Pager, ads, controller],
  );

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
      {pager ?? (
        <div className="tp-ad-strip__pager">
          <AdPage ad={ads[currentPage] ?? ads[0]} />
        </div>
      )}
    </div>
  );
}
