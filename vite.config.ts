import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFirebaseSettings } from './src/backend/firebase/settings';
import { contentPolicyMeta } from './scripts/content-policy';
import { kPrecacheExtensions, kPrecacheMaxBytes } from './src/bank/shipped-files';

const harness = process.env.KIVANTO_E2E_HARNESS === '1';

// JSX goes through esbuild's automatic runtime: the React plugin does not
// install under every npm version we support, and we need no fast refresh
// beyond what Vite's full reload gives.
export default defineConfig(({ mode }) => {
  const settings = readFirebaseSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  const firebase = settings !== null;
  return {
    base: process.env.KIVANTO_BASE ?? '/',
    // The backend is chosen here, once: the branch of start-up that is not taken folds away with all
    // it imports (src/start/connect-backend.ts).
    define: { 'import.meta.env.KIVANTO_BACKEND': JSON.stringify(firebase ? 'firebase' : 'local') },
    esbuild: { jsx: 'automatic' },
    plugins: [
      contentPolicyMeta(settings),
      VitePWA({
        strategies: 'generateSW',
        // A new release waits until the pupil asks for it (src/start/offer-release.ts): never a reload mid-test.
        registerType: 'prompt',
        injectRegister: false,
        // public/manifest.webmanifest and its icons are ours, linked from index.html.
        manifest: false,
        filename: 'sw.js',
        workbox: {
          // The whole build and the whole shipped bank, so a screen or a topic never opened online works offline.
          globPatterns: [`**/*.{${kPrecacheExtensions.join(',')}}`],
          // Poppins's Devanagari files are never drawn by a Turkish page.
          globIgnores: ['**/node_modules/**', '**/*.map', '**/*devanagari*'],
          // The bank tool holds its output to the same limit and kinds.
          maximumFileSizeToCacheInBytes: kPrecacheMaxBytes,
          // Vite's build files carry their hash in the name; the bank's files and pages get a revision.
          dontCacheBustURLsMatching: /^assets\/(?!sorular\/).+-[\w-]{8,}\.\w+$/,
          navigateFallback: 'index.html',
          // Firebase Hosting's own pages (the sign-in handler) must reach the network.
          navigateFallbackDenylist: [/^\/__\//],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          inlineWorkboxRuntime: true,
          sourcemap: false,
        },
      }),
    ],
    // The Firebase chunk is large but loads only for hosted deployments.
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 700,
      // Every browser the app supports preloads modules natively; the polyfill would only weigh on the first load.
      modulePreload: { polyfill: false },
      rollupOptions: {
        // The journeys' build adds a page that holds only the embedded backend.
        input: (harness ? { main: 'index.html', harness: 'e2e/harness/backend.html' } : { main: 'index.html' }) as Record<string, string>,
        // MUI marks its modules "use client" for server frameworks; a client-only bundle can ignore it.
        onwarn(warning, warn) {
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          warn(warning);
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
