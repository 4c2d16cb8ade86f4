/** Life-cycle of the client on its platform. */
export interface PlatformEvents {
  /** Completes once the platform and its plugins can be used. */
  ready(): Promise<void>;
  /** The client came back to the front; the returned function removes the handler. */
  onResume(handler: () => void): () => void;
  /** The client went to the background; the returned function removes the handler. */
  onPause(handler: () => void): () => void;
}
