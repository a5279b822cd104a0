import { ApiClient, cacheBuster } from '../common/api';
import { logError } from '../common/log';
import { onDemand } from '../common/on-demand';
import { isRecord, readNumber, str } from '../common/records';
import { APP_CONFIG_API } from '../common/endpoints';
import { APP_VERSION_CODE, STORE_LISTING_URL } from '../common/settings';
import { platform } from '../platform';

export const UPDATE_ERROR = 'Lỗi kiểm tra cập nhật:';
export const DEFAULT_NOTES = 'Phiên bản mới đã sẵn sàng.';

/** What the configuration announces for Android, read once from the reply. */
export interface AppUpdate {
  latestVersionCode: number;
  notes: string;
  /**
   * The address the update button opens: the announced one where this host can open it (the
   * shell opens a store's `market:` address, a browser only web addresses), else the store
   * listing of the settings; empty when the host can open neither.
   */
  url: string;
  force: boolean;
}

/** The flag as servers write it: a JSON true, or 1, in either form. */
const TRUE_FLAGS: readonly unknown[] = [true, 'true', 1, '1'];

// The dialog and its styles load only when there is an update to offer.
const showUpdateDialog = onDemand<[AppUpdate], void>('showUpdateDialog', () => import('./update-dialog').then((m) => m.showUpdateDialog));

function updateAddress(announced: unknown): string {
  return [str(announced).trim(), STORE_LISTING_URL.trim()].find((url) => url !== '' && platform.browser.canOpen(url)) ?? '';
}

/** The `android` member of the configuration, or what is wrong with the reply. */
export function readAppUpdate(reply: unknown): AppUpdate | string {
  const android = isRecord(reply) ? reply.android : undefined;
  if (!isRecord(android)) return 'no android member';
  const latest = readNumber(android.latest_version_code);
  if (latest === null) return 'latest_version_code is not a number';
  return {
    latestVersionCode: latest,
    notes: str(android.release_notes).trim() ? str(android.release_notes) : DEFAULT_NOTES,
    url: updateAddress(android.update_url),
    force: TRUE_FLAGS.includes(android.force_update),
  };
}

/** The installed build number where the shell reports a usable one, else the compiled constant. */
async function installedBuild(): Promise<number> {
  try {
    const build = readNumber(await platform.lifecycle.buildNumber());
    if (build !== null && Number.isInteger(build) && build > 0) return build;
  } catch (e) {
    logError(UPDATE_ERROR, e);
  }
  return APP_VERSION_CODE;
}

/**
 * Asks the server once per start whether a newer build exists and offers it; compulsory when the
 * server says so. Any failure or unusable reply shows nothing: the app goes on as if up to date.
 */
export async function checkAppUpdate(): Promise<void> {
  try {
    const current = await installedBuild();
    const res = await ApiClient.get(APP_CONFIG_API, [['v', cacheBuster()]]);
    // An error status ends the check without a word, whatever its body.
    if (res.status !== null && (res.status < 200 || res.status >= 300)) return;
    if (!res.ok) {
      logError(UPDATE_ERROR, res.error);
      return;
    }
    const update = readAppUpdate(res.data);
    if (typeof update === 'string') {
      logError(UPDATE_ERROR, update);
      return;
    }
    if (!(update.latestVersionCode > current)) return;
    // Without an address to open, the dialog says where to update: a compulsory one still blocks.
    if (!update.url) logError(UPDATE_ERROR, 'no update address this host can open');
    await showUpdateDialog(update);
  } catch (e) {
    logError(UPDATE_ERROR, e);
  }
}
