import type { ReactNode } from 'react';

/**
 * The dark-blue gradient with its two faint circles, behind the splash and login screens. The
 * screen's `IonContent` carries the class `brand-backdrop`; the styles are in the start screens'
 * sheet, screens/SplashScreen.css, which index.html links so that the first paint has them.
 */
export function BrandBackdrop({ children }: { children: ReactNode }) {
  return (
    <div className="brand-stage">
      <div className="brand-circle brand-circle--top" aria-hidden="true" />
      <div className="brand-circle brand-circle--bottom" aria-hidden="true" />
      {children}
    </div>
  );
}
