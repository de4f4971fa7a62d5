import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * MUI's `createTheme` and `ThemeProvider` each carry a second, CSS-variables implementation (colour-scheme
 * switching, a scheme script, variable generation) beside the plain one, chosen at run time. The app has one
 * light theme without CSS variables, so only the plain halves can ever run; resolving MUI's own imports of the
 * two dispatchers to the plain halves keeps about 25 KB of dead code out of the first screen.
 */
export const plainThemeModules: Record<string, string> = {
  './createTheme.mjs': 'createThemeNoVars.mjs',
  './ThemeProvider.mjs': 'ThemeProviderNoVars.mjs',
};

const muiStylesDir = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;

export function plainThemeTarget(source: string, importer: string | undefined): string | null {
  if (!importer || !muiStylesDir.test(importer)) return null;
  const plain = plainThemeModules[source];
  return plain ? path.join(path.dirname(importer), plain) : null;
}

export function muiLightThemePlugin(): Plugin {
  return {
    name: 'vorela-mui-light-theme',
    enforce: 'pre',
    resolveId(source, importer) {
      return plainThemeTarget(source, importer);
    },
  };
}
