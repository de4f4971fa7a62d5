/*
 * Shows a 16 px icon in a 40 px circle, the 12 px padding filling the rest; `label` alone names
 * it.
 */
import ButtonBase from '@mui/material/ButtonBase';

export function SocalCard({ icon, press, label }: { icon: string; press?: () => void; label?: string }) {
  return (
    <ButtonBase
      onClick={press}
      aria-label={label}
      sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#F5F6F9', mx: '5px', p: '12px' }}
    >
      <img src={icon} width={16} height={16} alt="" />
    </ButtonBase>
  );
}
