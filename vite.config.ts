/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';
import { muiLightThemePlugin } from './scripts/mui-light-theme-plugin.ts';
import { fontSubsetPlugin } from './scripts/font-subset-plugin.ts';
import { basePath, basePathPlugin } from './scripts/base-path-plugin.ts';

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

/** Text and wasm files, by name: everything a browser fetches that gzip makes smaller (fonts are packed). */
const compressible = /\.(m?js|css|svg|json|html|webmanifest|wasm|txt|xml|map|bcmap|pfb|ttf)$/i;

/** Every file of a folder, as paths relative to it. */
function filesOf(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesOf(full, base) : [path.relative(base, full)];
  });
}

/**
 * Writes a gzip and a brotli twin of each text and wasm file of the finished build, the bundler's and public/'s alike
 * (after the service worker got its file lists), which the service sends to browsers that accept it.
 * A twin is written anew with every build, so it can never be stale.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vorela-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const name of filesOf(outDir)) {
          if (!compressible.test(name) || name.startsWith('.vite')) continue;
          const file = path.join(outDir, name);
          const data = fs.readFileSync(file);
          if (data.length < 1024) continue;
          fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
          // Brotli for browsers that take it (over TLS): about a sixth less than gzip on scripts.
          fs.writeFileSync(
            file + '.br',
            zlib.brotliCompressSync(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          );
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // Where the build lives on its host: "/" by default, or a sub-path of the service's own web host.
    base: basePath(env.VITE_BASE_PATH),
    plugins: [
      react(),
      basePathPlugin(),
      muiLightThemePlugin(),
      fontSubsetPlugin(),
      serviceWorkerPlugin(),
      preconnectServiceHost(env.VITE_SERVICE_HOST ?? ''),
      precompress(),
    ],
    build: { target: 'es2020', assetsInlineLimit: 0, manifest: true },
    // `npm run dev` talks to a running development service.
    server: {
      proxy: {
        '/vorela_new': 'http://127.0.0.1:8080',
        '/Vorela': 'http://127.0.0.1:8080',
        // Our own paths for money requests (capabilities, settle, release).
        '/_app': 'http://127.0.0.1:8080',
      },
    },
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
            globalSetup: ['server/test-global-setup.ts'],
          },
        },
      ],
    },
  };
});
