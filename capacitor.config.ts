import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tidepost.app',
  appName: 'Tidepost',
  webDir: 'dist',
  android: {},
  server: { androidScheme: 'https' },
  plugins: {
    CapacitorHttp: { enabled: true },
    // Only Google sign-in is offered; the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
