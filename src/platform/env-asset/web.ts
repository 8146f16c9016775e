import type { EnvAsset } from './types';

/** Fetches "<base>/.env" from the origin that served the app. */
export async function fetchEnvAsset(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}.env`, {
    headers: { Accept: 'text/plain' },
    cache: 'no-cache',
  });
  if (!response.ok) throw new Error(`.env could not be read (HTTP ${response.status})`);
  // A server that answers unknown paths with the app's page is not serving the file.
  if ((response.headers.get('content-type') ?? '').includes('text/html')) {
    throw new Error('.env is missing (the server answered with a web page)');
  }
  return response.text();
}

export const webEnvAsset: EnvAsset = {
  readEnvAsset: () => fetchEnvAsset(import.meta.env.BASE_URL),
};
