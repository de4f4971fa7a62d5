/*
 * Gathers the currency, contact fields and amount of a deposit, and opens the payment page once
 * the amount is acceptable. The amount is held twice: field mirrors the input, while amount keeps
 * the last text that was not empty. Pressing the deposit button checks both, and a failed check
 * opens a notice through showWalletNotice instead of moving on. No payment is started here;
 * PaymentOptions2 receives the values and does that.
 */
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { DialogHelper } from '../../helper/dialog-helper';
import { CallActionBar } from '../../utils/components/call-action-bar';
import { depositHelpPhone } from '../../utils/constants';
import { isCreditableAmount } from '../../models/deposit-amount';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { showWalletNotice } from './notice';
import { PaymentOptions2 } from './payment-options2';

/**
 * The currency sheet lists these in this order, and each code also serves as its row's React key.
 */
export const currencies = ['UGX', 'USD', 'NGN', 'RWF', 'KES', 'ZAR', 'GHS', 'TZS'] as const;
export const oopsText = 'Amount must be greater than 1 and all fields are required';
export const wholeAmountText =
  'Enter the amount as a whole number of at least 1, without a fraction (for example 5000).';

/**
 * Called without an argument it gives the general text; the whole-number refusal passes its own.
 */
function showOops(text = oopsText): void {
  showWalletNotice('Oops..!', <Typography>{text}</Typography>);
}

/** The deposit form: currency, contact fields and the amount. */
export function EnterDonationAmount() {
  // Starts as the text "0", which depositNow treats as "nothing entered".
  const [amount, setAmount] = useState('0');
  const [field, setField] = useState('');
  const [currency, setCurrency] = useState<string>('UGX');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Turns true at the first press of the deposit button, so an untouched form shows no field
  // errors.
  const [checked, setChecked] = useState(false);

  const chooseCurrency = () =>
    DialogHelper.showBottomSheet((close) => (
      <List aria-label="Currencies" sx={{ py: 0 }}>
        {currencies.map((c) => (
          <li key={c}>
            <ListItemButton
              onClick={() => {
                // Stores the choice and then closes the sheet through the callback that
                // showBottomSheet supplied.
                setCurrency(c);
                close();
              }}
            >
              <ListItemText primary={c} />
            </ListItemButton>
            <Divider component="div" sx={{ borderBottomWidth: 0.5 }} />
          </li>
        ))}
      </List>
    ));

  const depositNow = () => {
    setChecked(true);
    // The form's save step keeps the typed amount; the test is against the exact text "0".
    const valid = currency !== '' && field !== '';
    // The order decides which notice appears. An untouched form has amount "0" and gets the
    // general text, as does 5000 typed and then cleared, since field is empty although amount is
    // still "5000". The entries "00" and "10.5" get past this test and are stopped by the next one
    // with the whole-number text.
    if (amount === '0' || !valid) showOops();
    // An amount the wallet cannot be credited with is refused before any money moves.
    else if (!isCreditableAmount(amount)) showOops(wholeAmountText);
    else Navigator.push(<PaymentOptions2 amount={amount} phone={phone} currency={currency} />);
  };

  return (
    <PageScaffold
      title="Vorela Deposit Form"
      bottom={
        <CallActionBar
          callLabel="Call for deposit help"
          phone={depositHelpPhone}
          text="+ Deposit Now"
          press={depositNow}
        />
      }
    >
      <Stack spacing={2.5} sx={{ p: 2.5 }}>
        <TextField
          fullWidth
          placeholder="Currency"
          value={currency}
          error={checked && currency === ''}
          helperText={checked && currency === '' ? 'Currency is required' : undefined}
          onClick={chooseCurrency}
          // The field only opens the choice: from the keyboard too.
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && chooseCurrency()}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Currency' } }}
        />
        <TextField
          fullWidth
          placeholder="Email"
          value={email}
          type="email"
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Email' } }}
        />
        <TextField
          fullWidth
          placeholder="Phone Number"
          value={phone}
          type="tel"
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Phone Number', inputMode: 'tel' } }}
        />
        <TextField
          fullWidth
          label="Amount"
          placeholder="Enter amount"
          value={field}
          error={checked && field === ''}
          onChange={(e) => {
            // The input shows field, so it can be emptied completely.
            setField(e.target.value);
            // An empty input leaves amount at its previous text, which is why depositNow must also
            // test field.
            if (e.target.value !== '') setAmount(e.target.value);
          }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
        />
      </Stack>
    </PageScaffold>
  );
}
