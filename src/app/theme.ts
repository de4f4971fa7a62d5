import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export const kPrimaryColor = '#1A8F00';
/** The primary green a shade darker, where text sits on it or is drawn in it: 4.5:1 against white and yellow. */
export const kPrimaryDarkColor = '#188400';
/** Labels of text buttons: 5.5:1 on white and above 4.8:1 on the tinted grounds of notices. */
export const kPrimaryTextColor = '#167A00';
export const redColor = '#FF7878';
export const greyColor = '#616F80';
export const blackColor = '#000000';
export const whiteColor = '#FFFFFF';
export const kGreyColor = '#dcdde2';
export const medium = 500;

export const redTextStyle: CSSProperties = { fontFamily: 'Saira, sans-serif', color: redColor };
export const greyTextStyle: CSSProperties = { fontFamily: 'Saira, sans-serif', color: greyColor };
export const blackTextStyle: CSSProperties = { fontFamily: 'Saira, sans-serif', color: blackColor };
export const headingStyle: CSSProperties = {
  color: blackColor,
  fontSize: 28,
  fontWeight: 700,
  lineHeight: 1.5,
};

/** Anchored at the start only, as the service's forms have always checked addresses. */
export const emailValidatorRegExp = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const appTitle = 'Vorela App';

/**
 * Text and outlined buttons draw their label in the primary colour, and the light green on white is only
 * 2.78:1: on a light ground they take a darker green. Filled buttons and app bars keep the light green.
 */
const lightComponents = {
  MuiButton: {
    styleOverrides: {
      root: {
        variants: [
          {
            props: { color: 'primary' as const },
            style: { '--variant-textColor': kPrimaryTextColor, '--variant-outlinedColor': kPrimaryTextColor },
          },
        ],
      },
    },
  },
};

/** Plain options only: the build keeps just MUI's theme code without CSS variables or colour schemes. */
export function themeOptions(mode: 'light' | 'dark') {
  return {
    palette: {
      mode,
      primary: { main: '#4CAF50', contrastText: '#fff' },
      secondary: { main: kPrimaryDarkColor },
    },
    // Labels show exactly as written: buttons and tabs are not upper-cased by the toolkit.
    typography: { fontFamily: 'Lato, Roboto, Arial, sans-serif', button: { textTransform: 'none' as const } },
    components: mode === 'light' ? lightComponents : {},
  };
}

export function makeTheme(mode: 'light' | 'dark') {
  return createTheme(themeOptions(mode));
}
