import { defineConfig } from 'vite';

// JSX goes through esbuild's automatic runtime: the React plugin does not
// install under every npm version we support, and we need no fast refresh
// beyond what Vite's full reload gives.
export default defineConfig({
  base: process.env.KIVANTO_BASE ?? '/',
  esbuild: { jsx: 'automatic' },
  // The Firebase chunk is large but loads only for hosted deployments.
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      // The journeys' build adds a page that holds only the embedded backend.
      input:
        process.env.KIVANTO_E2E_HARNESS === '1'
          ? { main: 'index.html', harness: 'e2e/harness/backend.html' }
          : { main: 'index.html' },
      // MUI marks its modules "use client" for server frameworks; a client-only bundle can ignore it.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
