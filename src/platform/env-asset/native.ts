import type { EnvAsset } from './types';
import { fetchEnvAsset } from './web';

/** Android: the WebView serves the packaged web assets from its own origin, ".env" included. */
export const nativeEnvAsset: EnvAsset = {
  readEnvAsset: () => fetchEnvAsset(import.meta.env.BASE_URL),
};
