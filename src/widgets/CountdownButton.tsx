import { Observable, useObservable } from '../core/observable';
import './accountWidgets.css';

export interface CountdownState {
  readonly counting: boolean;
  readonly secondsLeft: number;
}

const IDLE: CountdownState = { counting: false, secondsLeft: 0 };
const TICK_MS = 1000;

/**
 * The countdown behind a send-code button: started by its owner before the
 * request goes out, reset when the request is refused, stopped with the page.
 */
export class Countdown {
  readonly state = new Observable<CountdownState>(IDLE);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly seconds: number) {}

  /** Does nothing while counting. */
  start(): void {
    if (this.state.value.counting) return;
    this.state.value = { counting: true, secondsLeft: this.seconds };
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  reset(): void {
    this.stopTimer();
    this.state.value = IDLE;
  }

  /** Stops the timer for good (the page has gone). */
  dispose(): void {
    this.reset();
  }

  private tick(): void {
    const left = this.state.value.secondsLeft;
    if (left >= 2) this.state.value = { counting: true, secondsLeft: left - 1 };
    else this.reset();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

interface Props {
  countdown: Countdown;
  onTap: () => void;
  idleText: string;
  /** Shown only when idle with seconds still on the counter, which the countdown never leaves it in. */
  resendText: string;
}

/** The send-code button: brand-colour text when idle, grey seconds while counting. */
export function CountdownButton({ countdown, onTap, idleText, resendText }: Props) {
  const { counting, secondsLeft } = useObservable(countdown.state);
  const label = counting ? `${secondsLeft}s` : secondsLeft > 0 ? resendText : idleText;
  return (
    <button
      type="button"
      className={counting ? 'tp-countdown-button counting' : 'tp-countdown-button'}
      disabled={counting}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
