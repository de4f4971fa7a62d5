/** Platform calls of the web build, in order, for the browser tests (the web build has no native side). */
export const platformCalls: string[] = [];

export function recordPlatformCall(entry: string): void {
  platformCalls.push(entry);
  (globalThis as { __vorelaPlatformCalls?: string[] }).__vorelaPlatformCalls = platformCalls;
}
