import { pending } from '../common/log';

/** Asks the server once per start whether a newer build exists. */
export function checkAppUpdate(): void {
  pending('checkAppUpdate');
}
