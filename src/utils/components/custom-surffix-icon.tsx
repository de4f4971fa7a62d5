import Box from '@mui/material/Box';

/** The trailing icon of form fields. */
export function CustomSurffixIcon({ svgIcon }: { svgIcon: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', py: '20px', pr: '20px' }}>
      <img src={svgIcon} height={18} width={18} alt="" />
    </Box>
  );
}
