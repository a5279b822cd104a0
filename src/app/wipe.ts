import { PRIVACY_ITEM_ID } from '../common/settings';
import { LocalStore } from '../common/store';
import { showDetail } from '../detail';
import { wipeDownloads } from '../downloads';
import { platform } from '../platform';

export const WIPE_QUESTION = 'Bạn có muốn xóa toàn bộ bộ nhớ đệm và tải lại ứng dụng?';

/** Removes every stored key and every kept file (no file is left that nothing lists), and starts the app afresh. */
export async function clearAppCache(reload: () => void = () => location.reload()): Promise<void> {
  if (!(await platform.dialogs.confirm(WIPE_QUESTION))) return;
  await wipeDownloads();
  LocalStore.clear();
  reload();
}

export function openPrivacyPolicy(): void {
  void showDetail(String(PRIVACY_ITEM_ID));
}
