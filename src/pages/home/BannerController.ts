import { Observable } from '../../core/observable';
import { RepeatingTimer, type CarouselPager } from './carouselPager';

export const BANNER_PERIOD_MS = 5000;
export const BANNER_ANIMATION_MS = 500;

export interface BannerState<A> {
  readonly articles: readonly A[] | null;
  readonly index: number;
}

/**
 * The banner carousel's paging: advances every 5 s while it has more than one
 * article, whichever bottom tab is shown; any scroll of the pager stops the
 * timer and its end starts it again.
 */
export class BannerController<A> {
  readonly state: Observable<BannerState<A>>;
  private readonly timer = new RepeatingTimer(BANNER_PERIOD_MS, () => this.tick());
  private pager: CarouselPager | null = null;
  private started = false;
  private disposed = false;

  /** `autoplay` false (the reader asked for less motion): pages move only under the finger. */
  constructor(
    articles: readonly A[] | null,
    private readonly autoplay = true,
  ) {
    this.state = new Observable<BannerState<A>>({ articles, index: 0 });
  }

  private get count(): number {
    return this.state.value.articles?.length ?? 0;
  }

  attachPager(pager: CarouselPager | null): void {
    this.pager = pager;
  }

  /** Restartable: a view starts it in its effect and stops it in the cleanup. */
  start(): void {
    this.started = true;
    this.restartTimer();
  }

  stop(): void {
    this.started = false;
    this.timer.cancel();
  }

  /** A list from the home page; a different one returns the carousel to page 0. */
  setArticles(articles: readonly A[] | null): void {
    if (this.disposed || articles === this.state.value.articles) return;
    this.state.value = { articles, index: 0 };
    this.pager?.jumpTo(0);
    this.restartTimer();
  }

  onScrollStart(): void {
    this.timer.cancel();
  }

  onScrollEnd(): void {
    this.restartTimer();
  }

  onPageChanged(index: number): void {
    if (this.disposed || index === this.state.value.index) return;
    this.state.value = { ...this.state.value, index };
  }

  get timerRunning(): boolean {
    return this.timer.running;
  }

  dispose(): void {
    this.disposed = true;
    this.timer.cancel();
    this.pager = null;
  }

  private restartTimer(): void {
    this.timer.cancel();
    if (this.autoplay && this.started && !this.disposed && this.count > 1) this.timer.restart();
  }

  private tick(): void {
    if (this.disposed) {
      this.timer.cancel();
      return;
    }
    if (this.count <= 1) return;
    const index = (this.state.value.index + 1) % this.count;
    this.state.value = { ...this.state.value, index };
    this.pager?.animateTo(index, BANNER_ANIMATION_MS);
  }
}
