/** Whether the device has a network connection at all (not whether the service answers). */
export interface Network {
  isConnected(): boolean;
}
