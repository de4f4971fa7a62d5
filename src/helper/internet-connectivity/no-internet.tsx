import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The offline screen; the shell removes it by itself once the device is online again. */
export function NoInternet() {
  return (
    <Box
      sx={{
        m: '10px',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <img
        src="/assets/images/no-internet.svg"
        width={200}
        height={200}
        alt=""
        style={{ marginBottom: 25 }}
      />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>No Internet Connection</Typography>
      <Typography sx={{ fontSize: 16, m: '15px' }}>
        You are not connected to the internet. Make sure Mobile Data / Wi-Fi is on, Airplane Mode is Off and
        try again.
      </Typography>
    </Box>
  );
}
