import { backTarget } from '../common/layer';
import { platform } from '../platform';

export const EXIT_QUESTION = 'Bạn muốn thoát ứng dụng Vendaro?';

/**
 * The hardware back button. The topmost open layer that takes part closes first: the chapter
 * panel and the side menu over the reader, the reader over the detail screen. Dialogs take no
 * part. With nothing to close, the view goes back in its history, or the user is asked to leave.
 */
export async function handleBackButton(canGoBack: boolean): Promise<void> {
  const layer = backTarget();
  if (layer) return layer.goBack();
  if (canGoBack) return platform.lifecycle.goBack();
  if (await platform.dialogs.confirm(EXIT_QUESTION)) platform.lifecycle.exitApp();
}
