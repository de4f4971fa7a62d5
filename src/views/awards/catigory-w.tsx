import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/** A contest option: a translucent dark tile with a picture above a coloured label of up to two lines. */
export function CatigoryW({
  image,
  text,
  color,
  onTap,
}: {
  image: string;
  text: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '40vw',
        maxWidth: 220,
        flexDirection: 'column',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(0, 0, 0, 0.35)',
      }}
    >
      <img src={image} width={64} height={64} alt="" />
      <Typography
        sx={{
          color,
          fontWeight: 700,
          fontSize: 15,
          textAlign: 'center',
          // The labels keep their runs of blanks.
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}
