import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app's build. The backend address and key are build settings (VITE_SUPABASE_URL,
// VITE_SUPABASE_ANON_KEY); public/.env is the app's own environment asset, read at start-up.
export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    strictPort: true,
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
    rolldownOptions: {
      treeshake: {
        // Ionic's React bindings import every component module; each module only defines its
        // element when asked to (defineCustomElement), so the ones the app never renders can go.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
