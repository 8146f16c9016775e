/** Reads the ".env" text shipped with the app. Rejects when it is missing or unreadable. */
export interface EnvAsset {
  readEnvAsset(): Promise<string>;
}
