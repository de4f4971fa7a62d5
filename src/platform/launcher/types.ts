/** Hands web, tel, mailto and WhatsApp links to the apps that open them. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
