// The app built without the push and deep-link start, for the side-by-side start-up figures of push.bench.mjs.
import { mergeConfig, type Plugin } from 'vite';
import base from '../vite.config';

const OFF_ID = '\0tp-push-off';

const pushOff: Plugin = {
  name: 'tp-bench-push-off',
  enforce: 'pre',
  resolveId(source, importer) {
    return source === './app/pushWiring' && importer?.endsWith('/src/main.tsx') ? OFF_ID : null;
  },
  load(id) {
    return id === OFF_ID
      ? 'export function wirePushAndDeepLinks() { return { startPushNotifications: async () => {}, startDeepLinks: () => {} }; }'
      : null;
  },
};

export default mergeConfig(base, { plugins: [pushOff] });
