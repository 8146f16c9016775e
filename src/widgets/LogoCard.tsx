import type { CSSProperties } from 'react';

/** The shipped logo ("assets/images/logo.png") as WebP, from the app's base address. */
export const LOGO_SRC = `${import.meta.env.BASE_URL ?? '/'}assets/images/logo.webp`;

/**
 * The app's logo on its white card. Its styles (`.logo-card`) are in the start screens' sheet,
 * screens/SplashScreen.css, which index.html links so that the first paint has them.
 */
export function LogoCard({ style }: { style?: CSSProperties }) {
  return (
    <div className="logo-card" style={style}>
      <img src={LOGO_SRC} alt="" width={150} height={150} />
    </div>
  );
}
