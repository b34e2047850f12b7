import { Capacitor } from '@capacitor/core';
import { reportToDevice } from './deviceLog';

export interface ClipboardAdapter {
  setText(text: string): Promise<void>;
}

const nativeClipboard: ClipboardAdapter = {
  async setText(text) {
    // Fetched on the first copy, not at start.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

/**
 * Every phone has a clipboard: the copy always lands, and the emulator hears
 * of it. The desktop clipboard is tried too, for whoever runs the app by hand;
 * a browser that refuses (no focus, no permission) changes nothing.
 */
const devicelessClipboard: ClipboardAdapter = {
  async setText(text) {
    await navigator.clipboard?.writeText(text).catch(() => undefined);
    await reportToDevice('clipboard.write', { text });
  },
};

export const clipboard: ClipboardAdapter = Capacitor.isNativePlatform()
  ? nativeClipboard
  : devicelessClipboard;
