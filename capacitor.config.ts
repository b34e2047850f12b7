import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tidepost.app',
  appName: 'Tidepost',
  webDir: 'dist',
  android: {},
  server: { androidScheme: 'https' },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
