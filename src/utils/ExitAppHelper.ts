import { platform } from '../platform';
import { showNotice } from '../widgets/notice';

/** How long after a hint a second back press closes the application; also how long the hint shows. */
const EXIT_WINDOW_MS = 2000;

/**
 * The double-back-press exit of the root screens. The time of the last press that showed the hint is shared
 * by every screen that uses it, for the life of the process.
 */
export class ExitAppHelper {
  private static lastHintAt: number | null = null;

  /**
   * A back press on a root screen: the first one (or one more than 2 seconds after the hint) shows
   * "Press again to exit" and answers false; a second one within 2 seconds closes the application and
   * answers true.
   */
  static async onWillPop(): Promise<boolean> {
    const now = platform.clock.now().getTime();
    const last = ExitAppHelper.lastHintAt;
    if (last === null || now - last > EXIT_WINDOW_MS) {
      ExitAppHelper.lastHintAt = now;
      showNotice('Press again to exit', { durationMs: EXIT_WINDOW_MS });
      return false;
    }
    await platform.appControl.exit();
    return true;
  }
}
