/**
 * Where the backend client keeps its session (refresh token included) and the PKCE code
 * verifier. The session is a secret: on the device it lives in keystore-backed storage.
 * The shape is the storage adapter the backend client expects.
 */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
