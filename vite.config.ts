import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The fonts the first screen shows (the splash's tagline, the login's titles and buttons): fetched
// with the page instead of when their text is first laid out.
const FIRST_SCREEN_FONTS = ['cairo-arabic-400-normal.woff2', 'cairo-arabic-700-normal.woff2'];

function preloadFirstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const assets = Object.values(bundle ?? {}).filter((file) => file.type === 'asset');
        return FIRST_SCREEN_FONTS.map((font) => {
          const asset = assets.find((a) => a.originalFileNames.some((n) => n.endsWith(font)));
          if (!asset) throw new Error(`The first screen's font ${font} is not in the build.`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: base + asset.fileName,
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}

// The app's build. The backend address and key are build settings (VITE_SUPABASE_URL,
// VITE_SUPABASE_ANON_KEY); public/.env is the app's own environment asset, read at start-up.
export default defineConfig({
  plugins: [react(), preloadFirstScreenFonts()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT || 5173),
    // A port asked for by name is kept or refused; the default moves to the next free one.
    strictPort: Boolean(process.env.VITE_PORT),
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 4173),
    strictPort: true,
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // The entry chunk is the first screen: React, Ionic's core and the backend client come with
    // it (about 840 kB minified). Its real limit is the first screen's gzipped budget that
    // npm test checks (scripts/check-first-screen-size.ts); Vite's generic 500 kB warning would
    // only repeat on every build. Past 1 MB it warns again.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // Ionic's React bindings build some wrappers (IonNav, IonTabs, ...) through these helpers
        // at load time, each defining its element; unused, they can go like the others.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        // Ionic's React bindings import every component module; each module only defines its
        // element when asked to (defineCustomElement), so the ones the app never renders can go.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
