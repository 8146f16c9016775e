// Ionic's required and recommended styles, its class-toggled dark palette (never the system
// setting), the Cairo font and our component styles.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.class.css';
import './fonts.css';
import './components.css';

export { AppTheme, applyThemeMode, installThemes, DARK_CLASS, BRAND_ORANGE } from './AppTheme';
export type { ThemeData } from './AppTheme';
