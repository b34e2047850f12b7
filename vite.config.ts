import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core declares no side-effect-free modules; without this every Ionic
// component lands in the initial bundle.
const ionicComponent = /@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  worker: { format: 'es' },
});
