import { preferences } from '../platform/preferences';
import { ChangeNotifier } from './ChangeNotifier';

const DARK_MODE_KEY = 'dark_mode';

/** Which of the two themes the user chose; the shell follows it, never the system setting. */
export class ThemeProvider extends ChangeNotifier {
  isDarkMode = false;

  // Set once the user has chosen: the stored flag read at start-up must not undo that choice.
  private chosenSinceBuild = false;

  /** Resolves when the stored flag has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await preferences.getBool(DARK_MODE_KEY);
    } catch (error) {
      console.error('تعذر قراءة إعداد الوضع الداكن: ' + String(error));
      return;
    }
    if (this.chosenSinceBuild) return;
    this.isDarkMode = stored ?? false;
    this.notifyListeners();
  }

  async setDarkMode(value: boolean): Promise<void> {
    this.chosenSinceBuild = true;
    this.isDarkMode = value;
    this.notifyListeners();
    await preferences.setBool(DARK_MODE_KEY, value);
  }
}
