/*
 * Builds the shell bundle, syncs it into a throwaway copy of the Android project and reads back
 * what came out. The costly part runs once in `beforeAll`; the first group of tests then only
 * reads the result through `project`. The second group looks at the repository's own Android
 * files, and the last test starts a separate build that has to be refused.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../src/common/settings';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * This script and the next are handed straight to the running Node binary, so neither has to be on
 * the PATH.
 */
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
const CAP = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
/**
 * Goes into the build as VITE_SERVER_BASE and is searched for in the entry chunk afterwards; the
 * tests themselves send nothing to it.
 */
const LAN_SERVER = 'http://192.168.1.10:8080';

/** What `cap sync` writes or copies; a clean clone has none of it. */
const GENERATED = [
  'build', '.gradle', 'local.properties', 'capacitor-cordova-android-plugins',
  join('app', 'src', 'main', 'assets'), join('app', 'src', 'main', 'res', 'xml', 'config.xml'),
].map((p) => join('android', p));
/**
 * Expects a path relative to the repository. The added separator keeps neighbours apart:
 * `android/build/x` is generated, `android/build.gradle` is not.
 */
const isGenerated = (path: string) => GENERATED.some((g) => path === g || path.startsWith(g + sep));

/** The environment without the settings a developer may have exported for their own build. */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // With the VITE_ keys dropped and `extra` spread last, the environment names a server base only
  // if the caller gave one. The refusal test depends on that.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  return { ...env, CI: 'true', ...extra };
}

/**
 * `spawnSync` does not throw when the command exits with an error, which lets one caller demand
 * status 0 and another demand a failure.
 */
function buildShell(outDir: string, env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, [VITE, 'build', '--mode', 'shell', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT, env, encoding: 'utf8',
  });
}

// The project is copied below .tmp/ of the repository, so that its packages resolve to the
// repository's node_modules and the worktree's own dist-shell/ and android/ stay untouched.
let project = '';
/**
 * Reads from the synced copy, not from the repository. `project` is looked up at each call, so it
 * may be defined before `beforeAll` has set it.
 */
const read = (path: string) => readFileSync(join(project, path), 'utf8');

beforeAll(() => {
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  project = mkdtempSync(join(ROOT, '.tmp', 'shell-sync-'));
  for (const path of ['package.json', 'capacitor.config.ts', 'shell', 'android']) {
    cpSync(join(ROOT, path), join(project, path), {
      recursive: true,
      // A folder the filter turns down is skipped with all it holds, so leftovers of a developer's
      // earlier sync cannot pass for the result of this one.
      filter: (src) => !isGenerated(relative(ROOT, src)),
    });
  }
  // The build must come before the sync, which carries the finished bundle into the Android
  // project.
  const build = buildShell(join(project, 'dist-shell', 'web'), cleanEnv({ VITE_SERVER_BASE: LAN_SERVER }));
  expect(build.status, build.stderr).toBe(0);
  // Unlike the build helper, `execFileSync` throws on a failing exit, so no status check is needed
  // here.
  execFileSync(process.execPath, [CAP, 'sync', 'android'], { cwd: project, env: cleanEnv(), encoding: 'utf8' });
});

afterAll(() => {
  // `project` is still empty if the folder could not be made, and then there is nothing to remove.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the shell bundle synced into the Android project', () => {
  const PUBLIC = 'android/app/src/main/assets/public';

  it('loads from the web view root and talks to the configured server', () => {
    const html = read(`${PUBLIC}/index.html`);
    const refs = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) {
      // `./assets/x.js` passes; `/assets/x.js` or a full address does not.
      expect(ref).toMatch(/^\.\//);
      expect(existsSync(join(project, PUBLIC, ref)), ref).toBe(true);
    }
    const entry = refs.find((r) => r.endsWith('.js'))!;
    // Comparing a boolean keeps the text of the whole chunk out of the failure message.
    expect(read(join(PUBLIC, entry)).includes(LAN_SERVER), `${entry} names ${LAN_SERVER}`).toBe(true);
  });

  it('gets the app id, name, the plugins and a web view that may reach the plain-http server', () => {
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: 'vn.vendaro.app',
      appName: 'Vendaro',
      server: { androidScheme: 'http', cleartext: true },
    });
    expect(read('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
    const plugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[])
      .map((p) => p.pkg)
      .sort();
    // Both lists are in sorted order, so the order in which the sync wrote the plugins is
    // irrelevant, while one added or dropped fails the test.
    expect(plugins).toEqual([
      '@capacitor-community/admob', '@capacitor-community/keep-awake', '@capacitor-firebase/analytics', '@capacitor/app', '@capacitor/browser',
      '@capacitor/clipboard', '@capacitor/filesystem', '@capacitor/preferences', '@capacitor/push-notifications', '@capacitor/share',
      '@capgo/capacitor-media-session',
    ]);
  });

  it('carries the motion plugin of the Capacitor 7 line, whose Android side reads the web view\'s motion events', () => {
    const installed = JSON.parse(readFileSync(join(ROOT, 'node_modules/@capacitor/motion/package.json'), 'utf8')) as { version: string };
    expect(installed.version).toMatch(/^7\./);
    // It has no native class: its Android entry is the web part, loaded from the synced bundle.
    const assets = join(PUBLIC, 'assets');
    const chunks = readdirSync(join(project, assets)).filter((f) => f.endsWith('.js'));
    const quote = '["\'`]';
    // Quotes may be of any of the three kinds in the bundled code. `[^]*?` runs across line breaks
    // but takes as little as it can, so group 1 is the file name in the first import after the
    // Android entry, without its `./`.
    const entry = new RegExp(`\\(${quote}Motion${quote},\\{android:\\(\\)=>[^]*?import\\(${quote}\\./([\\w.-]+\\.js)${quote}\\)`);
    // Chunks without the registration give undefined, which `find(Boolean)` passes over.
    const androidPart = chunks.map((f) => entry.exec(read(join(assets, f)))?.[1]).find(Boolean);
    expect(androidPart, 'a chunk registering "Motion" with an Android entry').toBeDefined();
    expect(chunks).toContain(androidPart);
    expect(read(join(assets, androidPart!))).toMatch(new RegExp(`registerWindowListener\\(${quote}devicemotion${quote},${quote}accel${quote}\\)`));
  });

  it('rewrites none of the committed files (they match the installed plugins)', () => {
    // The copy reaches the packages from deeper down; in place they are at ../node_modules.
    const packages = relative(join(project, 'android'), join(ROOT, 'node_modules')).split(sep).join('/');
    // In the copy a Gradle path begins with `'../../../node_modules/`; it is turned back into
    // `'../node_modules/` before the comparison, so that the deeper location alone does not count
    // as a change.
    const asInPlace = (path: string) => read(path).replaceAll(`'${packages}/`, `'../node_modules/`);
    // A file that exists in the copy but not in the repository counts as changed too, so the sync
    // may not add anything outside the generated paths either.
    const changed = (readdirSync(join(project, 'android'), { recursive: true }) as string[])
      .map((p) => join('android', p))
      .filter((p) => !isGenerated(p) && statSync(join(project, p)).isFile())
      .filter((p) => !existsSync(join(ROOT, p)) || readFileSync(join(ROOT, p), 'utf8') !== asInPlace(p));
    expect(changed).toEqual([]);
  });
});

describe('the Android project', () => {
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');

  it('reports the build number the update check compares', () => {
    // `\b` keeps a build number 87 from being satisfied by 870.
    expect(gradle).toMatch(new RegExp(`versionCode ${APP_VERSION_CODE}\\b`));
    expect(gradle).toContain(`versionName "${APP_VERSION_NAME}"`);
  });

  it('declares what push, ads and the media notification need', () => {
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
    expect(manifest).toMatch(/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/);
  });
});

it('the shell build refuses to start without its server base', () => {
  const out = join(project || join(ROOT, '.tmp'), 'refused');
  const build = buildShell(out, cleanEnv());
  expect(build.status).not.toBe(0);
  expect(build.stderr).toContain("needs the library server's address in VITE_SERVER_BASE");
  // The refusal has to come before anything is written, so even the output folder must be missing.
  expect(existsSync(out)).toBe(false);
});
