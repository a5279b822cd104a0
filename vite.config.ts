import { defineConfig, type Plugin } from 'vite';

// The icon font's stock stylesheet names five font formats, and the bundler would copy them all;
// phones only need woff2, which src/app/icons.css declares.
function iconFontWoff2Only(): Plugin {
  return {
    name: 'icon-font-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/font-awesome\/css\/font-awesome(\.min)?\.css/.test(id)) return null;
      return { code: code.replace(/@font-face\s*\{[^}]*\}/, ''), map: null };
    },
  };
}

/** The mode of the build the benchmarks drive: it keeps the hooks they read (`import.meta.env.MODE`). */
const INSTRUMENTED_MODE = 'instrumented';

// The client is served by the library server below /app/. `npm run build` makes the production
// bundle in dist/; `--mode instrumented` makes the benchmarks' build, with its hooks, in .tmp/.
export default defineConfig(({ mode }) => ({
  base: '/app/',
  plugins: [iconFontWoff2Only()],
  build: {
    outDir: mode === INSTRUMENTED_MODE ? '.tmp/dist-instrumented' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: Object.fromEntries(
      ['/mirvo_api_v1', '/img', '/media', '/api', '/download', '/audio', '/pdf'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
}));
