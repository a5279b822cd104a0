import type { MotionPlugin } from '@capacitor/motion';
import { shakeDetector } from '../motion';
import type { MotionService } from '../types';
import { report } from './report';

/** Shakes through the shell's motion plugin (which reads the web view's motion events). */
export function shellMotion(plugin: MotionPlugin): MotionService {
  return {
    async prepare() {
      // Android gives motion without asking.
    },
    onShake(onShake) {
      const detect = shakeDetector(onShake);
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      plugin.addListener('accel', (e) => detect(e.acceleration)).then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      }, report('Motion listener error:'));
      return () => {
        stopped = true;
        void remove?.().catch(report('Motion remove error:'));
      };
    },
  };
}
