/** The cloud-services layer and the push service, initialised once at start. */
export interface PushService {
  /** Initialises the default app of the cloud-services layer. */
  initCloud(): Promise<void>;
  /** Console log level (5 debug) and on-screen alert level (0 none). */
  setLogLevels(console: number, alerts: number): Promise<void>;
  /** Gives the push client the application id; nothing happens for an empty id. */
  initialize(appId: string): Promise<void>;
  /**
   * Asks the user to allow notifications (Android 13 and later refuse them until asked) when the push
   * client runs and the system can still ask; true when notifications are allowed.
   */
  requestPermission(): Promise<boolean>;
}
