/** "none" means no network interface is connected. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  getConnectionType(): Promise<ConnectionType>;
  /** Subscribes to changes of the connection type; resolves with the function that unsubscribes. */
  onChange(listener: (type: ConnectionType) => void): Promise<() => void>;
  /**
   * Checks that the probe host can be reached: true when it answers, false on a socket-level failure;
   * any other failure rejects.
   */
  probe(host: string): Promise<boolean>;
}
