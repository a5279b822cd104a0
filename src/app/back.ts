import { isHomePageShown } from '../catalogue';
import { backTarget, blockingLayerOpen } from '../common/layer';
import { platform } from '../platform';
import { switchPage } from './pages';

export const EXIT_QUESTION = 'Bạn muốn thoát ứng dụng Vendaro?';

/**
 * The hardware back button. The topmost open layer that takes part closes first: a dialog or the
 * chapter panel over everything, the side menu over the reader, the reader over the detail
 * screen (a compulsory dialog lets nothing beneath it close). With nothing to close, the view goes
 * back in its history; failing that, a page other than home gives way to home, and only on home
 * is the user asked to leave.
 */
export async function handleBackButton(canGoBack: boolean): Promise<void> {
  const layer = backTarget();
  if (layer) return layer.goBack();
  if (canGoBack) return platform.lifecycle.goBack();
  if (!isHomePageShown() && !blockingLayerOpen()) return switchPage('home');
  if (await platform.dialogs.confirm(EXIT_QUESTION)) platform.lifecycle.exitApp();
}
