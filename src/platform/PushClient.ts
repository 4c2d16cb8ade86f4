export interface PushStartOptions {
  appId: string;
  /** False: notices are not displayed while the client is in front. */
  displayInFront: boolean;
}

/** The push service's device client. */
export interface PushClient {
  /** False where the device client is missing (browser); then nothing else is called. */
  isAvailable(): boolean;
  start(options: PushStartOptions): Promise<void>;
  /**
   * A message arrived; the handler gets its text body and whether the client was in front when it
   * arrived. The returned function removes the handler.
   */
  onReceived(handler: (body: string, inFront: boolean) => void): () => void;
  /** The user tapped a shown notice. */
  onOpened(handler: (body: string) => void): () => void;
  /** The subscription's user id changed (or became known). */
  onSubscriptionChanged(handler: (userId: string) => void): () => void;
  /** The subscription's user id, or "" when not subscribed yet. */
  getSubscriptionUserId(): Promise<string>;
  setSubscription(enabled: boolean): Promise<void>;
  setVibrateAndSound(enabled: boolean): Promise<void>;
  clearNotifications(): Promise<void>;
}
