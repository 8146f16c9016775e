/** The short alert played for an incoming notification while the app is in front. */
export interface AlertSound {
  play(): Promise<void>;
}
