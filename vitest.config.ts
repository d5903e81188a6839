import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.mjs', '.web.js', '.tsx', '.ts', '.jsx', '.mjs', '.js', '.json'];
const reactNativeShim = fileURLToPath(new URL('./platform/react-native.ts', import.meta.url));
const appFolders = ['app', 'core', 'jobs', 'customer', 'worker', 'onboarding', 'account', 'platform'];

export default defineConfig({
  define: { __DEV__: 'true', global: 'globalThis' },
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: {
          alias: [{ find: /^react-native$/, replacement: reactNativeShim }],
          extensions: webExtensions,
          mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
        },
        // Component tests that run the stand-in in the same process run in Node's environment.
        ssr: { resolve: { mainFields: ['module', 'jsnext:main', 'jsnext'] } },
        define: { __DEV__: 'true', global: 'globalThis' },
        test: {
          name: 'app',
          environment: 'jsdom',
          // Many app tests talk to the real stand-in; a loaded machine must not fail them on time alone.
          testTimeout: 15000,
          include: appFolders.map((f) => `${f}/**/*.test.{ts,tsx}`),
          setupFiles: ['./platform/setup.testkit.ts'],
          server: { deps: { inline: [/react-native/, /@react-navigation/, /lucide-react-native/] } },
          deps: {
            optimizer: {
              client: {
                enabled: true,
                rolldownOptions: { resolve: { extensions: webExtensions } },
                include: ['react-native-web', '@react-navigation/native', '@react-navigation/stack', 'react-native-svg'],
              },
            },
          },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // A page polled for what it shows (an animation come to rest, a text updated) may take
          // seconds on a machine running every browser test at once.
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 90000,
          hookTimeout: 90000,
          fileParallelism: true,
        },
      },
    ],
  },
});
