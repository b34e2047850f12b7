import { Capacitor } from '@capacitor/core';
import { TidepostHost } from './hostPlugin';

/** The Firebase application of the phone build. */
export interface FirebaseAdapter {
  /** Initialises the default app from the platform configuration. */
  initializeApp(): Promise<void>;
}

const nativeFirebase: FirebaseAdapter = {
  initializeApp: () => TidepostHost.initializeFirebase(),
};

/** Without Google services there is no Firebase to start. */
const devicelessFirebase: FirebaseAdapter = {
  async initializeApp() {
    throw new Error('[core/no-app] Firebase is not available on this device');
  },
};

export const firebase: FirebaseAdapter = Capacitor.isNativePlatform() ? nativeFirebase : devicelessFirebase;
