/*
 * Draws one payment option as a full-width button and supplies the picture a page can show on it
 * during a payment. The card holds no state: the page picks the image and decides what a press
 * does.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';

export const busyPicture = '/assets/images/giphy-1.gif';

/** A payment option: one wide button with its picture, title, subtitle and a forward arrow. */
export function OptionCard({
  title,
  subTitle,
  image,
  press,
}: {
  title: string;
  subTitle: string;
  image: string;
  /**
   * The result is not awaited and the card stays clickable while the busy picture shows, so
   * ignoring repeated presses is up to the caller.
   */
  press: () => void;
}) {
  return (
    <ButtonBase
      onClick={press}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        p: 2,
        borderRadius: '15px',
        bgcolor: '#F5F6F9',
      }}
    >
      <img src={image} width={50} height={50} alt="" style={{ objectFit: 'contain' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: '#000' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: '#616F80' }}>
          {subTitle}
        </Typography>
      </Box>
      <ArrowForwardIos sx={{ fontSize: 16, color: '#757575' }} />
    </ButtonBase>
  );
}
