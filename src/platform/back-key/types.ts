export interface BackKey {
  /** Registers the handler of the hardware back key; returns the function that removes it. */
  onBack(handler: () => void): () => void;
  /** Leaves the app as the system's own back key would (the last page was left). */
  exitApp(): void;
}
