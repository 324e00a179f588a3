import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'services/**/*.test.ts', 'visor/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // happy-dom quirk that would make the sanitiser keep scripts in component tests
    setupFiles: ['src/testing/happy-dom-node-name.ts'],
  },
});
