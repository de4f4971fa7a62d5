/*
 * Lists a form's validation messages in an alert region, in the order given.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** One row per validation message, each with the error icon. */
export function FormError({ errors }: { errors: readonly string[] }) {
  // No messages means no alert region at all.
  if (errors.length === 0) return null;
  // The message text is the React key, so a text should appear once in the list.
  return (
    <Stack spacing={0.5} role="alert" aria-label="Form errors">
      {errors.map((message) => (
        <Stack key={message} direction="row" spacing="10px" sx={{ alignItems: 'center' }}>
          <img src="/assets/icons/Error.svg" width={14} height={14} alt="" />
          <Typography variant="body2">{message}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}
