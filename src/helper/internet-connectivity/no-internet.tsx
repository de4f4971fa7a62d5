import type { CSSProperties } from 'react';

const boxStyle: CSSProperties = {
  margin: 10,
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  fontFamily: 'Lato, sans-serif',
  color: 'rgba(0, 0, 0, 0.87)',
};

/**
 * The offline screen; the shell removes it by itself once the device is online again. Plain elements
 * without the toolkit, so the start can show it too when the app frame could not load.
 */
export function NoInternet() {
  return (
    <div style={boxStyle}>
      <img
        src="/assets/images/no-internet.svg"
        width={200}
        height={200}
        alt=""
        style={{ marginBottom: 25 }}
      />
      <p style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>No Internet Connection</p>
      <p style={{ fontSize: 16, margin: 15, lineHeight: 1.5 }}>
        You are not connected to the internet. Make sure Mobile Data / Wi-Fi is on, Airplane Mode is Off and
        try again.
      </p>
    </div>
  );
}
