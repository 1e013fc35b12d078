import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react()],
  server: { headers: isolation },
  preview: { headers: isolation },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // Stand-alone board renderer used by the browser tests and benchmarks of the board presentation.
        boardPreview: resolve(import.meta.dirname, 'board-preview.html'),
        // Stop-latency measurement of the engine worker (npm run bench -- worker).
        engineBench: resolve(import.meta.dirname, 'engine-bench.html'),
      },
    },
  },
});
