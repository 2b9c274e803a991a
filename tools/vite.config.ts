import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the vantrel-store command into plain JavaScript for Node (run by npm's prepare step).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    ssr: fileURLToPath(new URL('./src/vantrelStore.ts', import.meta.url)),
    rollupOptions: { output: { format: 'es', entryFileNames: 'vantrel-store.js' } },
  },
});
