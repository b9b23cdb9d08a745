import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * The page asks for the chunk holding `moduleId` from its head, beside the entry: the start-up imports it
 * later, and then finds it fetched and parsed instead of asking for it from inside a running script.
 */
function preloadChunkOf(moduleId: string): Plugin {
  let base = '/';
  return {
    name: 'preload-chunk-of',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((output) => output.type === 'chunk' && output.moduleIds.some((id) => id.endsWith(moduleId)));
        if (!chunk) throw new Error(`preload-chunk-of: no chunk holds ${moduleId}`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  // React's renderer is imported by the start-up after its services (see src/main.tsx).
  plugins: [react(), preloadChunkOf('/react-dom/client.js')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
