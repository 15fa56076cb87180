import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

export default defineConfig(({ mode }) => ({
  plugins: [preact()],
  build: {
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: true,
    rollupOptions: {
      // The controls showcase is test equipment: only the stand-in build carries it.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === 'standin'
          ? { showcase: fileURLToPath(new URL('./showcase.html', import.meta.url)) }
          : {}),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    // the colour library's imports lack file extensions
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
  },
}));
