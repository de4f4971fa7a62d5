export const root: string;
export interface BuildSettings {
  variables: Record<string, string>;
  envFiles: Record<string, string>;
  tools: Record<string, string>;
}
export function viteSetting(name: string, env?: NodeJS.ProcessEnv, dir?: string): string | undefined;
export function missingBuildTools(dir?: string): string[];
export const buildToolsMissingLine: string;
export function buildSettings(env?: NodeJS.ProcessEnv, dir?: string): BuildSettings;
export function sourcesChangedAt(dir?: string): number;
export function readStamp(outDir: string): BuildSettings | undefined;
export function staleReason(outDir: string, settings: BuildSettings, changedAt: number): string;
export function buildApp(outDir: string, env?: NodeJS.ProcessEnv): void;
export function writeStamp(outDir: string, env?: NodeJS.ProcessEnv): void;
