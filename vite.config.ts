/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';

/**
 * Opens the connection to the service host while the splash shows, when the service lives on another
 * origin than the app (on the app's own origin the page's connection is already open). A hint only:
 * no data request leaves before the first screen asks for it.
 */
function preconnectServiceHost(serviceHost: string): Plugin {
  return {
    name: 'vorela-preconnect',
    transformIndexHtml() {
      if (!/^https?:\/\//i.test(serviceHost)) return [];
      const href = new URL(serviceHost).origin;
      return [{ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head-prepend' }];
    },
  };
}

/** Writes a gzip twin of every text asset of the build, which the service sends to browsers that accept it. */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|svg|json|txt|webmanifest)$/;
  const walk = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return {
    name: 'vorela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file) || file.includes(`${path.sep}.vite${path.sep}`)) continue;
        const data = fs.readFileSync(file);
        if (data.length < 1024) continue;
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // The gzip twins come last, so the service worker's own file is compressed with its build line.
    plugins: [
      react(),
      serviceWorkerPlugin(),
      preconnectServiceHost(env.VITE_SERVICE_HOST ?? ''),
      precompress(),
    ],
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
  };
});
