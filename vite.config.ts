/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin()],
  build: { target: 'es2020', assetsInlineLimit: 0, manifest: true },
  // `npm run dev` talks to a running development service.
  server: { proxy: { '/vorela_new': 'http://127.0.0.1:8080', '/Vorela': 'http://127.0.0.1:8080' } },
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test-setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
