import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { launchScreenMarkup, launchScreenStyle } from './app/SplashScreenLaunch.ts';
import { precompress } from './scripts/precompress.ts';

const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.mjs', '.web.js', '.tsx', '.ts', '.jsx', '.mjs', '.js', '.json'];
const reactNativeShim = fileURLToPath(new URL('./platform/react-native.ts', import.meta.url));

/** The Vite mode of the test build: the only build whose app holds the test-only launch flags and benches. */
const TEST_MODE = 'test';

/** Where a page asks for the launch screen: inside its root element, which the app's first draw replaces. */
const LAUNCH_SCREEN_SLOT = '<!-- launch screen -->';

/** Writes the splash's first frame into the page, so it shows before any script has come. */
function launchScreen(): Plugin {
  return {
    name: 'kuvo-launch-screen',
    transformIndexHtml(html) {
      if (!html.includes(LAUNCH_SCREEN_SLOT)) return html;
      return {
        html: html.replace(LAUNCH_SCREEN_SLOT, () => launchScreenMarkup()),
        tags: [{ tag: 'style', children: launchScreenStyle(), injectTo: 'head' }],
      };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), launchScreen(), precompress()],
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
