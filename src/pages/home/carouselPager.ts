/** What the carousel controllers ask of the pager on screen. */
export interface CarouselPager {
  animateTo(index: number, durationMs: number): void;
  jumpTo(index: number): void;
}

/** A repeating timer that can be restarted and cancelled. */
export class RepeatingTimer {
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  restart(): void {
    this.cancel();
    this.handle = setInterval(this.onTick, this.periodMs);
  }

  cancel(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}
