import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { earlyHomeScript } from './build/early-home.ts';
import { iconClassesIn, pruneIconCss } from './build/icon-css.ts';
import { SHELL_WEB_DIR, shellBuildStampPath, shellServerBase, type ShellBuildStamp } from './shell/server-base.ts';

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

// The icon font's stylesheet reduced, in a build, to the icons that the client's files name
// (build/icon-css.ts); the development server keeps them all, so that a new icon shows at once.
function iconRulesInUse(): Plugin {
  let used: Set<string> | null = null;
  return {
    name: 'icon-rules-in-use',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      used = iconClassesIn(resolve('src'));
    },
    transform(code, id) {
      if (!used || !/font-awesome\/css\/font-awesome(\.min)?\.css/.test(id)) return null;
      return { code: pruneIconCss(code, used), map: null };
    },
  };
}

// pdf.js fetches character maps, standard fonts, colour profiles and image decoders only for the
// documents that need them; they sit beside the bundle as files (src/readers/pdfjs.ts).
function pdfjsAssets(): Plugin {
  let out = '';
  return {
    name: 'pdfjs-assets',
    apply: 'build',
    configResolved(config) {
      out = resolve(config.root, config.build.outDir, 'pdfjs');
    },
    writeBundle() {
      for (const dir of ['cmaps', 'standard_fonts', 'iccs', 'wasm']) {
        cpSync(resolve('node_modules/pdfjs-dist', dir), resolve(out, dir), { recursive: true });
      }
    },
  };
}

// The web page asks for the home data before its bundle has loaded (build/early-home.ts). The
// shell's bundle is left without: it asks through the device, not the web view.
function earlyHomeRequest(mode: string): Plugin {
  const base = loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_BASE;
  return {
    name: 'early-home-request',
    transformIndexHtml: () => [
      { tag: 'script', children: earlyHomeScript(base ? base.replace(/\/?$/, '/') : null), injectTo: 'head-prepend' },
    ],
  };
}

// Records the server base next to the shell's bundle, so that `cap sync` configures the web view
// for the bundle it copies rather than for whatever the environment holds at that moment.
function shellBuildStamp(stamp: ShellBuildStamp): Plugin {
  let path = '';
  return {
    name: 'shell-build-stamp',
    apply: 'build',
    configResolved(config) {
      path = shellBuildStampPath(resolve(config.root, config.build.outDir));
    },
    writeBundle() {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, JSON.stringify(stamp, null, 2) + '\n');
    },
  };
}

/**
 * Whether the Android project has its Firebase configuration. Without it the push plugin's
 * registration throws inside the shell and ends the app, so the bundle must know not to register.
 */
const GOOGLE_SERVICES_JSON = 'android/app/google-services.json';

/** The mode of the build the benchmarks drive: it keeps the hooks they read (`import.meta.env.MODE`). */
const INSTRUMENTED_MODE = 'instrumented';
/** The mode of the Android shell's bundle. */
const SHELL_MODE = 'shell';

function outDir(mode: string): string {
  if (mode === INSTRUMENTED_MODE) return '.tmp/dist-instrumented';
  if (mode === SHELL_MODE) return SHELL_WEB_DIR;
  return 'dist';
}

/** The shell build's server base, checked, and its Firebase configuration, seen by the client. */
function shellBuild(mode: string) {
  const serverBase = shellServerBase(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_BASE);
  return {
    plugins: [shellBuildStamp({ serverBase })],
    define: {
      'import.meta.env.VITE_SERVER_BASE': JSON.stringify(serverBase),
      'import.meta.env.VITE_GOOGLE_SERVICES': JSON.stringify(String(existsSync(GOOGLE_SERVICES_JSON))),
    },
  };
}

// The client is served by the library server below /app/. `npm run build` makes the production
// bundle in dist/; `--mode instrumented` makes the benchmarks' build, with its hooks, in .tmp/;
// `--mode shell` makes the Android shell's bundle, which the web view loads from its own root
// (hence the relative base) and which must name its library server (VITE_SERVER_BASE).
export default defineConfig(({ mode }) => {
  const shell = mode === SHELL_MODE ? shellBuild(mode) : { plugins: [earlyHomeRequest(mode)], define: {} };
  return {
    base: mode === SHELL_MODE ? './' : '/app/',
    plugins: [iconFontWoff2Only(), iconRulesInUse(), pdfjsAssets(), ...shell.plugins],
    define: shell.define,
    build: {
      outDir: outDir(mode),
      target: 'es2022',
      assetsInlineLimit: 2048,
      chunkSizeWarningLimit: 1500,
    },
    server: {
      proxy: Object.fromEntries(
        ['/mirvo_api_v1', '/img', '/media', '/api', '/download', '/audio', '/pdf'].map((p) => [p, 'http://127.0.0.1:8080']),
      ),
    },
  };
});
