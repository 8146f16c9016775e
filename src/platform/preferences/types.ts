/** Small, non-secret values kept on the device between runs (theme, guest flag, switches, caches). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
