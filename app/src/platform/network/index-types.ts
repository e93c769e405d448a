/** What the device says about its connection and whether the app is in view. */
export interface NetworkState {
  /** False only when the device knows it has no connection; true says nothing about the service. */
  readonly online: boolean;
  /** Told when the device loses its connection; returns the unsubscribe. */
  onOffline(listener: () => void): () => void;
  /** Told when the device gets a connection back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Told when the app comes back into view after being hidden; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}
