export function basePath(value: string | undefined): string;
export function buildFolderFor(base: string | undefined): string;
