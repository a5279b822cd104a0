import { nav } from '../common/nav';
import { platform } from '../platform';
import { isOpen } from './frame';

export const EXIT_QUESTION = 'Bạn muốn thoát ứng dụng Vendaro?';

/** The hardware back button: the first rule that applies is carried out. Dialogs take no part. */
export async function handleBackButton(canGoBack: boolean): Promise<void> {
  if (isOpen('reader-view')) return nav.closeReader();
  if (isOpen('detail-view')) return nav.closeDetail();
  if (isOpen('mucluc-view')) return nav.toggleMucluc();
  if (isOpen('sidebar')) return nav.toggleMenu(true);
  if (canGoBack) return platform.lifecycle.goBack();
  if (await platform.dialogs.confirm(EXIT_QUESTION)) platform.lifecycle.exitApp();
}
