/** The attribution SDK bridge (`lilu-dysdk-transform`). */
export interface AttributionPort {
  initSdk(options: { appId: string; flag: string }): void;
  requestPermission(): void;
  /**
   * Answers at once, not through a promise, so an implementation must have the code ready when it
   * is asked.
   */
  checkPermission(): { code: string };
  initAppLog(): void;
  getChannel(): { dyChannel: string };
  onEventRegister(options: { method: string; success: boolean }): void;
  onEventPurchase(options: Record<string, unknown>): void;
}
