/** Advertising placeholder: the app requests and shows no advertising. */
export class AdService {
  private static current: AdService | undefined;

  private constructor() {}

  static get instance(): AdService {
    AdService.current ??= new AdService();
    return AdService.current;
  }

  /** Start-up waits for this; there is nothing to set up. */
  async initialize(): Promise<void> {}
}
