import { existsSync, readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { SHELL_WEB_DIR, shellBuildStampPath, shellWebViewServer, type ShellBuildStamp } from './shell/server-base.ts';

// Read at every `cap` command. The web view's scheme follows the server base that the synced
// bundle was built for (see shell/server-base.ts); before any shell build there is none.
function builtServerBase(): string | undefined {
  const stamp = shellBuildStampPath(SHELL_WEB_DIR);
  if (!existsSync(stamp)) return undefined;
  return (JSON.parse(readFileSync(stamp, 'utf8')) as ShellBuildStamp).serverBase;
}

const config: CapacitorConfig = {
  appId: 'vn.vendaro.app',
  appName: 'Vendaro',
  webDir: SHELL_WEB_DIR,
  server: shellWebViewServer(builtServerBase()),
  plugins: {
    // Push messages that arrive while the app is open are not shown by the system.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
