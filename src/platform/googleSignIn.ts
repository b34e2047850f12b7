import { Capacitor } from '@capacitor/core';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { EMULATOR_ORIGIN } from '../config/appConfig';
import { deviceId, readDeviceState, reportToDevice } from './deviceLog';

/** The tokens of the account a sign-in yielded; either may be missing. */
export interface GoogleAccount {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleSignInAdapter {
  /**
   * One sign-in attempt with a fresh client (standard option, no extra scopes).
   * Resolves with the account, or null when the reader cancelled.
   */
  signIn(serverClientId: string): Promise<GoogleAccount | null>;
}

const CANCELLED = 'USER_CANCELLED';

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === CANCELLED;
}

function accountOf(result: GoogleLoginResponse): GoogleAccount {
  // Offline mode yields only a server code; the app never asks for it.
  if (result.responseType !== 'online') return { accessToken: null, idToken: null };
  return { accessToken: result.accessToken?.token ?? null, idToken: result.idToken };
}

const nativeGoogleSignIn: GoogleSignInAdapter = {
  async signIn(serverClientId) {
    // The plugin and its many providers are fetched on the first sign-in, not at start.
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: { style: 'standard' } });
      return accountOf(result);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  },
};

/**
 * The emulator plays Google: device state "googleSignIn" set to "cancel" makes
 * the reader cancel, "noIdToken" yields an account without an id token, and
 * "fail" makes the sign-in itself fail. Otherwise the emulator grants an
 * account ("googleEmail", "googleName" in the device state pick which).
 */
const devicelessGoogleSignIn: GoogleSignInAdapter = {
  async signIn(serverClientId) {
    const state = await readDeviceState();
    const outcome = typeof state.googleSignIn === 'string' ? state.googleSignIn : 'grant';
    // The report never carries a token.
    void reportToDevice('google.signIn', { serverClientId, outcome });
    if (outcome === 'cancel') return null;
    if (outcome === 'fail') throw new Error('Google sign-in failed');
    const res = await fetch(`${EMULATOR_ORIGIN}/__device/google-signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-tp-device': deviceId() },
      body: JSON.stringify({ email: state.googleEmail, displayName: state.googleName }),
    });
    if (!res.ok) throw new Error(`Google sign-in failed (${res.status})`);
    const grant: unknown = await res.json();
    const fields = (grant && typeof grant === 'object' ? grant : {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return {
      accessToken: text(fields.accessToken),
      idToken: outcome === 'noIdToken' ? null : text(fields.idToken),
    };
  },
};

export const googleSignIn: GoogleSignInAdapter = Capacitor.isNativePlatform()
  ? nativeGoogleSignIn
  : devicelessGoogleSignIn;
