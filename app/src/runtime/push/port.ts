export interface PushMessage {
  type: 'receive' | 'click';
  data?: { payload?: { type?: string } | null } | null;
}

export interface PushPort {
  /** Whether the system lets the app show notifications; `undefined` where the system has no such notion. */
  checkNotificationsEnabled(): Promise<{ enabled: boolean | undefined }>;
  /** Resolves when the push service hands out an id; never resolves if it does not. */
  getClientId(): Promise<{ clientId: string }>;
  onMessage(handler: (message: PushMessage) => void): void;
}
