import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tidepost.app',
  appName: 'Tidepost',
  webDir: 'dist',
  android: {},
  // Served as https://localhost: the content security policy the build writes into index.html takes
  // 'self' to mean the app's own files. CapacitorHttp sends fetches through the native layer, outside it.
  server: { androidScheme: 'https' },
  plugins: {
    CapacitorHttp: { enabled: true },
    // Only Google sign-in is offered; the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
