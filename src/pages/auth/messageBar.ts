import { Observable } from '../../core/observable';
import { MessageError } from '../../core/network/errors';

export const MESSAGE_DURATION_MS = 2000;

export interface BarMessage {
  readonly text: string;
  /** Tells two showings of the same text apart. */
  readonly id: number;
}

/**
 * The floating message at the bottom of the account pages: shown for 2 s, and
 * a new message first removes the shown one. One bar serves the login and
 * profile pages, so that a message given as the login page closes stays in view.
 */
export class MessageBar {
  readonly message = new Observable<BarMessage | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastId = 0;

  show(text: string): void {
    this.clearTimer();
    this.message.value = { text, id: ++this.lastId };
    this.timer = setTimeout(() => this.hide(), MESSAGE_DURATION_MS);
  }

  hide(): void {
    this.clearTimer();
    this.message.value = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const accountMessages = new MessageBar();

/**
 * The text shown for a failure: a repository's message without "Exception: ";
 * anything else (a payload that does not decode, a platform error whose text
 * may carry anything) gets the caller's general text.
 */
export function failureText(error: unknown, general: string): string {
  if (error instanceof MessageError) return error.toString().replaceAll('Exception: ', '');
  return general;
}
