import { Observable } from '../../core/observable';
import { LatestRequest } from '../../core/requests/LatestRequest';
import { RepeatingTimer, type CarouselPager } from './carouselPager';

export const AD_PERIOD_MS = 3000;
export const AD_ANIMATION_MS = 300;
export const AD_RESTART_DELAY_MS = 2000;
const HOME_TAB = 0;

export interface AdsReplyLike<Ad> {
  readonly code: number;
  readonly message: string;
  readonly data: readonly Ad[];
}

export interface AdsRepositoryLike<Ad> {
  getAds(): Promise<AdsReplyLike<Ad>>;
}

export interface AdStripState<Ad> {
  readonly ads: readonly Ad[];
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly currentPage: number;
}

/**
 * The ad strip's paging: advances every 3 s with more than one ad, only while
 * the home tab is shown; a drag stops it, and every scroll end starts it again
 * 2 s later. Without a list from the home page it fetches its own.
 */
export class AdStripController<Ad> {
  readonly state: Observable<AdStripState<Ad>>;
  private readonly timer = new RepeatingTimer(AD_PERIOD_MS, () => this.tick());
  private restartHandle: ReturnType<typeof setTimeout> | null = null;
  private given: readonly Ad[] | null;
  private pager: CarouselPager | null = null;
  private readonly request = new LatestRequest();
  private started = false;
  private disposed = false;

  /** `currentTab` gives the shown bottom tab, or null when no navigation controller exists. */
  constructor(
    private readonly repository: AdsRepositoryLike<Ad>,
    private readonly currentTab: () => number | null,
    given: readonly Ad[] | null,
    /** False when the reader asked for less motion: the strip moves only under the finger. */
    private readonly autoplay = true,
  ) {
    this.given = given;
    this.state = new Observable<AdStripState<Ad>>({
      ads: [],
      loading: false,
      errorText: null,
      currentPage: 0,
    });
  }

  private update(patch: Partial<AdStripState<Ad>>): void {
    if (!this.disposed) this.state.value = { ...this.state.value, ...patch };
  }

  attachPager(pager: CarouselPager | null): void {
    this.pager = pager;
  }

  /** Restartable: a view starts it in its effect and stops it in the cleanup. */
  start(): void {
    if (this.disposed) return;
    this.started = true;
    if (this.given) {
      this.update({ ads: this.given });
      this.restartIfMoving();
    } else if (this.state.value.ads.length === 0) {
      void this.fetchOwn();
    } else {
      this.restartIfMoving();
    }
  }

  stop(): void {
    this.started = false;
    this.request.drop();
    this.timer.cancel();
    this.clearRestart();
  }

  /** A list from the home page; a different one (even empty) replaces what is shown. */
  setAds(ads: readonly Ad[] | null): void {
    if (this.disposed || !ads || ads === this.given) return;
    this.given = ads;
    const { currentPage } = this.state.value;
    this.update({
      ads,
      loading: false,
      errorText: null,
      currentPage: currentPage < ads.length ? currentPage : 0,
    });
    this.restartIfMoving();
  }

  /** A scroll started by the user's finger. */
  onUserScrollStart(): void {
    this.timer.cancel();
    this.clearRestart();
  }

  onScrollEnd(): void {
    if (this.disposed || this.state.value.ads.length <= 1) return;
    this.clearRestart();
    this.restartHandle = setTimeout(() => {
      this.restartHandle = null;
      this.restartIfMoving();
    }, AD_RESTART_DELAY_MS);
  }

  onPageChanged(index: number): void {
    if (index !== this.state.value.currentPage) this.update({ currentPage: index });
  }

  get timerRunning(): boolean {
    return this.timer.running;
  }

  dispose(): void {
    this.disposed = true;
    this.request.dispose();
    this.timer.cancel();
    this.clearRestart();
    this.pager = null;
  }

  private async fetchOwn(): Promise<void> {
    this.update({ loading: true, errorText: null });
    const outcome = await this.request.run(() => this.repository.getAds());
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      this.update({ errorText: String(outcome.error), loading: false });
    } else if (outcome.value.code === 200) {
      this.update({ ads: outcome.value.data, loading: false });
      this.restartIfMoving();
    } else {
      this.update({ errorText: outcome.value.message, loading: false });
    }
  }

  private restartIfMoving(): void {
    if (this.disposed || !this.started) return;
    if (!this.autoplay || this.state.value.ads.length < 2) this.timer.cancel();
    else this.timer.restart();
  }

  private clearRestart(): void {
    if (this.restartHandle !== null) clearTimeout(this.restartHandle);
    this.restartHandle = null;
  }

  private tick(): void {
    const { ads, currentPage } = this.state.value;
    if (this.disposed || ads.length === 0) {
      this.timer.cancel();
      return;
    }
    const tab = this.currentTab();
    if (tab !== null && tab !== HOME_TAB) return;
    this.pager?.animateTo((currentPage + 1) % ads.length, AD_ANIMATION_MS);
  }
}
