import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

// The development server forwards the backend's paths to the substitute backend (npm run dev).
const backend = process.env.TAVOLI_DEV_BACKEND ?? 'http://127.0.0.1:8080';

// The version shown and sent by the web build comes from package.json.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
process.env.VITE_APP_VERSION ??= pkg.version;
process.env.VITE_APP_BUILD ??= '1';

export default defineConfig({
  plugins: [react(), svgr()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    manifest: true,
    // The Android WebView and the browsers we serve preload modules themselves: no polyfill in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The toolkit's modules do nothing when imported (their style sheets still count as used), so that a widget
      // that start-up imports through the toolkit's index but never uses stays out of the start-up chunk.
      treeshake: { moduleSideEffects: (id) => !/[\\/]src[\\/]toolkit[\\/][^?]*\.tsx?$/.test(id) },
      // The chunks and style sheets after the entry go by their hash alone: the entry lists every one that a
      // screen needs, to preload it with the screen, and their names would only make that list longer.
      output: {
        chunkFileNames: 'assets/[hash:7].js',
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith('.css'))
            ? 'assets/[hash:7][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: {
    proxy: { '/api': backend, '/uploads': backend },
  },
});
