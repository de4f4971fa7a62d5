/*
 * Shows a form for the shipping address and sends it for the account id it was given. Each edit
 * updates two states: the text on screen and the value to be sent, which nextValue works out from
 * its previous value. Pressing the button sends the four values through the controller, and the
 * message decoded from the answer decides which page follows.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { Navigator } from '../../app/navigation/page-stack';
import { RegErrorMessagePage, UpdateSuccessPage } from '../../app/lazy-pages';
import { SignUpController } from '../../controller/sign-up-controller';
import { updateMessage } from '../../models/members-data';
import { tryParseJson } from '../../models/json';
import { FormTextField } from '../../utils/components/form-fields';
import { KeyboardUtil } from '../../utils/keyboard';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { useBookshopLineCount } from './bookshop-count';
import { CartButtonWithBadge, UpdateButton } from './profile-parts';

/**
 * The four address strings are the form's starting content. The id cannot be edited here and goes
 * along with the update unchanged.
 */
export interface UpdateAccount3Props {
  district: string;
  country: string;
  city: string;
  other: string;
  id: string;
}

/**
 * Keys the table below and both state records, so a name added here also needs a starting value in
 * ShippingForm before the code compiles.
 */
type Field = 'country' | 'district' | 'city' | 'other';

// Districts are the first level of a Ugandan address, towns the second.
const fields: ReadonlyArray<{ field: Field; label: string; hint: string; autoComplete?: string }> = [
  { field: 'country', label: 'Country', hint: 'Enter your Shipping Country', autoComplete: 'country-name' },
  {
    field: 'district',
    label: 'District',
    hint: 'Enter your Shipping District',
    autoComplete: 'address-level1',
  },
  { field: 'city', label: 'City / Town', hint: 'Enter your Shipping town', autoComplete: 'address-level2' },
  {
    field: 'other',
    label: 'Any Other Useful Details for successful Shipping',
    hint: 'Enter any other useful info',
  },
];

/** A value follows its field's text only while the text is not empty: emptying keeps the last text. */
export function nextValue(previous: string, text: string): string {
  // With 'Ka' before, the text '' gives 'Ka' and the text 'G' gives 'G'. The result is empty only
  // when both arguments are.
  return text === '' ? previous : text;
}

function ShippingForm(props: UpdateAccount3Props) {
  // useState takes this object on the first render only, so props that change later do not
  // overwrite what the user has typed.
  const start = { country: props.country, district: props.district, city: props.city, other: props.other };
  const [texts, setTexts] = useState<Record<Field, string>>(start);
  // May differ from texts: after a field holding 'Ka' is emptied, the screen shows nothing while
  // update still sends 'Ka'.
  const [values, setValues] = useState<Record<Field, string>>(start);
  // The initializer function runs once, so the form keeps one controller instead of making one on
  // each render.
  const [controller] = useState(() => new SignUpController());
  const cartCount = useBookshopLineCount();

  const update = async () => {
    KeyboardUtil.hideKeyboard();
    // The arguments go by position and are all strings, so the compiler would not notice two of
    // them swapped; country comes before district here.
    const answer = await controller.updateShippingData(
      values.country,
      values.district,
      values.city,
      values.other,
      props.id,
    );
    // Without an answer, or without a message in it, the form simply stays open with its input.
    if (answer === undefined) return;
    const message = updateMessage(tryParseJson(answer));
    if (message === undefined) return;
    // On success the new page takes the form's place; any other message is pushed on top, so the
    // form is still underneath for a correction.
    if (message === 'Yes')
      Navigator.replace(
        <UpdateSuccessPage message="Your Shipping Details have been Updated Successfully !" />,
      );
    else Navigator.push(<RegErrorMessagePage message={message} />);
  };

  return (
    <PageScaffold title="Update Shipping Info" actions={<CartButtonWithBadge count={cartCount} />}>
      <Stack spacing={3} sx={{ px: '20px', py: 3 }}>
        {fields.map(({ field, label, hint, autoComplete }) => (
          <FormTextField
            key={field}
            label={label}
            hint={hint}
            keyboard="name"
            autoComplete={autoComplete}
            value={texts[field]}
            onChange={(text) => {
              // The updater functions build on the latest state, and the spread keeps the other
              // three fields as they were.
              setTexts((t) => ({ ...t, [field]: text }));
              setValues((v) => ({ ...v, [field]: nextValue(v[field], text) }));
            }}
          />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <UpdateButton press={() => void update()} />
        </Box>
      </Stack>
    </PageScaffold>
  );
}

/** The shipping address page. */
export const updateAccount3 = (props: UpdateAccount3Props) => <ShippingForm {...props} />;
