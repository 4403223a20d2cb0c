import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { chunkGroups } from './scripts/chunk_groups';
import { serviceWorkerFiles } from './scripts/service_worker_build';
import { contentSecurityPolicy } from './src/config/content_security_policy';

/** Puts the Content-Security-Policy of this build's settings into the built index.html. */
function contentSecurityPolicyMeta(mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyMeta(mode), serviceWorkerFiles()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  // The video converter's worker is started as a module worker.
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'fake-backend/**/*.test.ts', 'lint/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // DOM tests opt in with `// @vitest-environment happy-dom` at the top of the file.
    restoreMocks: true,
    testTimeout: 15000,
  },
}));
