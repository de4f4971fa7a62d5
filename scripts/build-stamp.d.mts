export const root: string;
export interface BuildSettings {
  variables: Record<string, string>;
  envFiles: Record<string, string>;
}
export function buildSettings(env?: NodeJS.ProcessEnv, dir?: string): BuildSettings;
export function sourcesChangedAt(dir?: string): number;
export function readStamp(outDir: string): BuildSettings | undefined;
export function staleReason(outDir: string, settings: BuildSettings, changedAt: number): string;
export function buildApp(outDir: string, env?: NodeJS.ProcessEnv): void;
