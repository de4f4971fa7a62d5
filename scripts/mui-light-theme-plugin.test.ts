import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { themeOptions } from '../src/app/theme.ts';
import { plainThemeTarget } from './mui-light-theme-plugin.ts';

const styles = path.resolve(import.meta.dirname, '..', 'node_modules', '@mui', 'material', 'styles');

describe('plain MUI theme modules', () => {
  it.each([
    ['./createTheme.mjs', path.join(styles, 'index.mjs'), path.join(styles, 'createThemeNoVars.mjs')],
    ['./createTheme.mjs', path.join(styles, 'defaultTheme.mjs'), path.join(styles, 'createThemeNoVars.mjs')],
    ['./ThemeProvider.mjs', path.join(styles, 'index.mjs'), path.join(styles, 'ThemeProviderNoVars.mjs')],
    ['./createTheme.mjs', path.resolve('src/app/theme.ts'), null],
    ['./createPalette.mjs', path.join(styles, 'createTheme.mjs'), null],
    ['./createTheme.mjs', undefined, null],
  ])('resolves %s imported by %s', (source, importer, expected) => {
    expect(plainThemeTarget(source, importer)).toBe(expected);
  });

  // Guards a MUI upgrade: the substitution is only sound while both give the same theme for our options.
  it('builds the same theme as the full createTheme', async () => {
    const plain = (await import(pathToFileURL(path.join(styles, 'createThemeNoVars.mjs')).href)) as {
      default: typeof createTheme;
    };
    const full = createTheme(themeOptions('light'));
    const trimmed = plain.default(themeOptions('light'));
    expect(JSON.stringify(trimmed)).toBe(JSON.stringify(full));
    expect(Object.keys(trimmed).sort()).toEqual(Object.keys(full).sort());
  });
});
