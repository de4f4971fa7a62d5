/*
 * Explains what the wallet is for and offers a button to the deposit page. The text is a constant
 * array drawn one paragraph per element, so wording and spacing are changed in the array, not in
 * the markup.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { EnterDonationAmountPage } from '../../app/lazy-pages';
import { DefaultButton } from '../../utils/components/default-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';

/**
 * Order is display order. Empty strings are blank lines: the paragraph's minimum height of 1.5em
 * keeps them from collapsing. The double and triple spaces after the numbers stay visible because
 * of `pre-wrap`.
 */
export const walletDescLines = [
  'Adding money to Vorela Wallet enables you to :- ',
  '',
  '1. Access all the Vorela learning materials simply, and at a discount.',
  '2.   Shop education materials and services from the Vorela e-commerce section.',
  '3.  Pay for all your lesson orders at a discount.',
  '',
  'NOTE: You can deposit money to your wallet from your mobile money account or credit/debit card.',
];

export function WalletDescPage() {
  // The array index serves as key because the lines are never reordered or edited at run time.
  return (
    <PageScaffold title="Vorela Wallet">
      <Stack spacing={2} sx={{ p: 2.5, alignItems: 'center' }}>
        <img src="/assets/icons/1017280091582962144.svg" width={140} height={140} alt="" />
        <Box sx={{ width: '100%' }}>
          {walletDescLines.map((line, i) => (
            <Typography key={i} sx={{ whiteSpace: 'pre-wrap', minHeight: '1.5em' }}>
              {line}
            </Typography>
          ))}
        </Box>
        <DefaultButton text="Add Money to Wallet" press={() => Navigator.push(<EnterDonationAmountPage />)} />
      </Stack>
    </PageScaffold>
  );
}
