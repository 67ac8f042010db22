import { nativeTools } from '../../framework/native';
import { showToast } from '../../framework/popup';

/** A second back press within this time after the first ends the app. */
export const BACK_EXIT_WINDOW_MS = 2500;
/** How long the hint after the first press stays. */
export const BACK_HINT_TOAST_MS = 1500;
export const BACK_HINT_TEXT = '再次点击返回键退出';

export interface DoubleBackPressDeps {
  now: () => number;
  hint: (text: string, duration: number) => void;
  exit: () => void;
}

const defaultDeps: DoubleBackPressDeps = {
  now: () => Date.now(),
  hint: (text, duration) => void showToast(text, { duration }),
  exit: () => void nativeTools.exitApp(),
};

/**
 * The main frame's back handling: the first press shows a hint, a second one soon after ends
 * the app. The page itself is never left by back.
 */
export class DoubleBackPress {
  private lastPress: number | undefined;

  constructor(private readonly deps: DoubleBackPressDeps = defaultDeps) {}

  onWillPop = async (): Promise<boolean> => {
    const now = this.deps.now();
    if (this.lastPress === undefined || now - this.lastPress >= BACK_EXIT_WINDOW_MS) {
      this.lastPress = now;
      this.deps.hint(BACK_HINT_TEXT, BACK_HINT_TOAST_MS);
    } else {
      this.deps.exit();
    }
    return false;
  };
}
