/*
 * Two lines of text for the account forms, each a question followed by a link that pushes the
 * opposite form's page onto the Navigator. They hold no state and take no props, so a form can
 * place them anywhere.
 */
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { SignInScreenPage, SignUpScreenPage } from '../../app/lazy-pages';
import { kPrimaryDarkColor } from '../../app/theme';

// Both sit inside forms: as plain buttons they would submit the form they are in.
export function NoAccountText() {
  // The question is a string in braces because JSX drops a space at the end of a line, and the
  // link would touch the question mark.
  return (
    <Typography sx={{ fontSize: 16, textAlign: 'center' }}>
      {'Don’t have an account? '}
      <Link
        component="button"
        type="button"
        sx={{ color: kPrimaryDarkColor, fontSize: 16, verticalAlign: 'baseline' }}
        onClick={() => Navigator.push(<SignUpScreenPage />)}
      >
        Sign Up
      </Link>
    </Typography>
  );
}

export function AlreadyAccountText() {
  return (
    <Typography sx={{ fontSize: 16, textAlign: 'center' }}>
      {'Already have an account? '}
      <Link
        component="button"
        type="button"
        sx={{ color: kPrimaryDarkColor, fontSize: 16, verticalAlign: 'baseline' }}
        onClick={() => Navigator.push(<SignInScreenPage />)}
      >
        Sign In
      </Link>
    </Typography>
  );
}
