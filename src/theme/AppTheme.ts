/**
 * The app's two looks as Ionic CSS variables. The shell installs both once (`installThemes`) and
 * switches between them with the `ion-palette-dark` class on <html>; the device's own dark
 * setting is never followed. Component styles in components.css read these variables.
 */

export const BRAND_ORANGE = '#F27A1A';

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  /** CSS custom properties, names with their leading "--". */
  readonly variables: Readonly<Record<string, string>>;
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function mix(hex: string, with_: number, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (c: number) => Math.round(c + (with_ - c) * amount);
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel);
  return (
    '#' +
    parts
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** One Ionic colour: base, contrast and the shade / tint Ionic derives for pressed states. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

interface Palette {
  brightness: 'light' | 'dark';
  page: string;
  onPrimary: string;
  secondary: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  strongText: string;
  bodyMedium: string;
  labelSmall: string;
  cardBorder: string;
  fieldBorder: string;
  hint: string;
  navUnselected: string;
  divider: string | null;
}

function build(p: Palette): ThemeData {
  return {
    brightness: p.brightness,
    variables: {
      ...ionColor('primary', BRAND_ORANGE, p.onPrimary),
      ...ionColor('secondary', p.secondary, BLACK),
      ...ionColor('danger', '#E53935', p.onError),
      // Warning snack bars ("the orange snack bar") are orange, not Ionic's default yellow.
      ...ionColor('warning', '#FF9800', BLACK),
      // Blue buttons and snack bars (information, the driver's actions).
      ...ionColor('tertiary', '#2196F3', WHITE),
      '--ion-font-family': "'Cairo', sans-serif",
      '--ion-background-color': p.page,
      '--ion-background-color-rgb': rgb(p.page),
      '--ion-text-color': p.strongText,
      '--ion-text-color-rgb': rgb(p.strongText),
      '--ion-toolbar-background': p.surface,
      '--ion-toolbar-color': p.strongText,
      '--ion-tab-bar-background': p.surface,
      '--ion-tab-bar-color': p.navUnselected,
      '--ion-tab-bar-color-selected': BRAND_ORANGE,
      '--ion-item-background': p.surface,
      '--ion-card-background': p.surface,
      '--ion-overlay-background-color': p.surface,
      '--ion-placeholder-color': p.hint,
      ...(p.divider ? { '--ion-border-color': p.divider } : {}),
      '--app-page-background': p.page,
      '--app-surface': p.surface,
      '--app-on-surface': p.onSurface,
      '--app-background': p.background,
      '--app-text-strong': p.strongText,
      '--app-text-body-medium': p.bodyMedium,
      '--app-text-label-small': p.labelSmall,
      '--app-card-border': p.cardBorder,
      '--app-field-fill': p.surface,
      '--app-field-border': p.fieldBorder,
      '--app-field-hint': p.hint,
      '--app-nav-unselected': p.navUnselected,
    },
  };
}

export const AppTheme = {
  get lightTheme(): ThemeData {
    return build({
      brightness: 'light',
      page: '#F7F7F7',
      onPrimary: WHITE,
      secondary: '#2B2B2B',
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: WHITE,
      strongText: '#222222',
      bodyMedium: '#6B7280',
      labelSmall: '#6B7280',
      cardBorder: '#E5E7EB',
      fieldBorder: '#E5E7EB',
      hint: '#6B7280',
      navUnselected: '#6B7280',
      divider: null,
    });
  },

  get darkTheme(): ThemeData {
    return build({
      brightness: 'dark',
      page: '#151515',
      onPrimary: BLACK,
      secondary: '#FFA148',
      onError: BLACK,
      surface: '#1F1F1F',
      onSurface: WHITE,
      background: '#121212',
      strongText: WHITE,
      bodyMedium: '#B0B0B0',
      labelSmall: '#8A8A8A',
      cardBorder: '#2D2D2D',
      fieldBorder: '#353535',
      hint: '#8A8A8A',
      navUnselected: '#8A8A8A',
      divider: '#2D2D2D',
    });
  },
};

export const DARK_CLASS = 'ion-palette-dark';

function block(selector: string, theme: ThemeData): string {
  const lines = Object.entries(theme.variables).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n  color-scheme: ${theme.brightness};\n${lines.join('\n')}\n}`;
}

/**
 * The style sheet text of both themes; the dark one applies under the dark class. The selectors
 * outrank Ionic's own defaults and its dark palette (`.ion-palette-dark.md`).
 */
export function themeStyleSheet(): string {
  return [
    block('html:root', AppTheme.lightTheme),
    block(`html:root.${DARK_CLASS}`, AppTheme.darkTheme),
  ].join('\n');
}

/** Adds both themes to the document (once). */
export function installThemes(doc: Document = document): void {
  if (doc.getElementById('app-themes')) return;
  const style = doc.createElement('style');
  style.id = 'app-themes';
  style.textContent = themeStyleSheet();
  doc.head.appendChild(style);
}

/**
 * Shows the dark or the light theme. The change cross-fades over 200 ms where the browser can
 * (view transitions); elsewhere it is immediate.
 */
export function applyThemeMode(dark: boolean, doc: Document = document): void {
  const root = doc.documentElement;
  if (root.classList.contains(DARK_CLASS) === dark) return;
  const swap = () => {
    root.classList.toggle(DARK_CLASS, dark);
  };
  const withTransition = doc as Document & { startViewTransition?: (cb: () => void) => unknown };
  if (
    typeof withTransition.startViewTransition === 'function' &&
    doc.visibilityState === 'visible'
  ) {
    withTransition.startViewTransition(swap);
  } else {
    swap();
  }
}
