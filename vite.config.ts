import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  // The video converter's worker is started as a module worker.
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'fake-backend/**/*.test.ts'],
    environment: 'node',
    // DOM tests opt in with `// @vitest-environment happy-dom` at the top of the file.
    restoreMocks: true,
    testTimeout: 15000,
  },
});
