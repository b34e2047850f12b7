import type { CarouselPager } from '../carouselPager';

/** A pager that records its moves and plays the scroll events a real one fires. */
export class FakePager implements CarouselPager {
  moves: Array<[kind: 'animate' | 'jump', index: number, durationMs?: number]> = [];

  constructor(
    private readonly events: {
      onScrollStart?: () => void;
      onScrollEnd?: () => void;
      onPageChanged?: (index: number) => void;
    } = {},
  ) {}

  animateTo(index: number, durationMs: number): void {
    this.moves.push(['animate', index, durationMs]);
    this.events.onScrollStart?.();
    this.events.onPageChanged?.(index);
    this.events.onScrollEnd?.();
  }

  jumpTo(index: number): void {
    this.moves.push(['jump', index]);
  }

  get animatedTo(): number[] {
    return this.moves.filter(([kind]) => kind === 'animate').map(([, index]) => index);
  }
}
