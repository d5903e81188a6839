import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';

const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.mjs', '.web.js', '.tsx', '.ts', '.jsx', '.mjs', '.js', '.json'];
const reactNativeShim = fileURLToPath(new URL('./platform/react-native.ts', import.meta.url));

/** The Vite mode of the test build: the only build whose app holds the test-only launch flags and benches. */
const TEST_MODE = 'test';

export default defineConfig(({ mode }) => ({
  plugins: [react(), precompress()],
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  resolve: {
    alias: [{ find: /^react-native$/, replacement: reactNativeShim }],
    extensions: webExtensions,
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  define: {
    // The test build runs as shipped but for its test hooks.
    __DEV__: JSON.stringify(mode !== 'production' && mode !== TEST_MODE),
    global: 'globalThis',
  },
  build: {
    outDir: fileURLToPath(new URL(mode === TEST_MODE ? './build/web-test' : './build/web', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
}));
