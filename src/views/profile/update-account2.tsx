import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { Navigator } from '../../app/navigation/page-stack';
import { RegErrorMessagePage, UpdateSuccessPage } from '../../app/lazy-pages';
import { emailValidatorRegExp } from '../../app/theme';
import { SignUpController } from '../../controller/sign-up-controller';
import { updateMessage } from '../../models/members-data';
import { tryParseJson } from '../../models/json';
import { imagePicker } from '../../platform/image-picker';
import { writeUserValue } from '../../services/user-store';
import { imageUrl } from '../../utils/constants';
import { FormError } from '../../utils/components/form-error';
import {
  EyeButton,
  FormTextField,
  msgEmailEmpty,
  msgEmailInvalid,
  msgNamesEmpty,
  msgPasswordEmpty,
  msgPasswordsDiffer,
  passwordMessage,
} from '../../utils/components/form-fields';
import { PhoneField } from '../../utils/components/phone-field';
import { useFormErrors } from '../../utils/form-errors';
import { KeyboardUtil } from '../../utils/keyboard';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { useBookshopLineCount } from './bookshop-count';
import { CartButtonWithBadge, UpdateButton } from './profile-parts';

export interface UpdateAccount2Props {
  email: string;
  fname: string;
  mobile: string;
  id: string;
  pic: string;
  password: string;
  confirmation: string;
}

interface Texts {
  fname: string;
  email: string;
  password: string;
  confirmation: string;
}
type Field = keyof Texts;

/** The checks of "Update" (the telephone's own length message does not stop it). */
export function accountChecks(t: Texts): Array<{ field: Field; message: string }> {
  const failed: Array<{ field: Field; message: string }> = [];
  if (t.fname === '') failed.push({ field: 'fname', message: msgNamesEmpty });
  if (t.email === '') failed.push({ field: 'email', message: msgEmailEmpty });
  else if (!emailValidatorRegExp.test(t.email)) failed.push({ field: 'email', message: msgEmailInvalid });
  const pass = passwordMessage(t.password);
  if (pass) failed.push({ field: 'password', message: pass });
  if (t.confirmation === '') failed.push({ field: 'confirmation', message: msgPasswordEmpty });
  else if (t.confirmation !== t.password) failed.push({ field: 'confirmation', message: msgPasswordsDiffer });
  return failed;
}

function Avatar({ pic, onCamera }: { pic: string; onCamera: () => void }) {
  const src = pic === '' ? '/assets/images/account.svg' : imageUrl(pic);
  return (
    <Box sx={{ position: 'relative', width: 115, height: 115, mx: 'auto', my: 2 }}>
      <Box
        component="img"
        src={src}
        alt="Profile picture"
        width={115}
        height={115}
        sx={{ width: 115, height: 115, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
      <ButtonBase
        aria-label="Change photo"
        onClick={onCamera}
        sx={{
          position: 'absolute',
          right: -12,
          bottom: 0,
          width: 46,
          height: 46,
          borderRadius: '50%',
          bgcolor: '#F5F6F9',
          border: '2px solid #fff',
        }}
      >
        <img src="/assets/icons/Camera Icon.svg" width={20} height={20} alt="" />
      </ButtonBase>
    </Box>
  );
}

function UpdateAccountForm(props: UpdateAccount2Props) {
  const [mobile, setMobile] = useState(props.mobile);
  const [texts, setTexts] = useState<Texts>({
    fname: props.fname,
    email: props.email,
    password: props.password,
    confirmation: props.confirmation,
  });
  const [marked, setMarked] = useState<ReadonlySet<Field>>(new Set());
  const [hidden, setHidden] = useState(true);
  const { errors, add, remove } = useFormErrors();
  const [controller] = useState(() => new SignUpController());
  const cartCount = useBookshopLineCount();

  const change = (field: Field, value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    if (value === '') return;
    if (field === 'fname') remove(msgNamesEmpty);
    if (field === 'email') {
      remove(msgEmailEmpty);
      if (emailValidatorRegExp.test(value)) remove(msgEmailInvalid);
    }
    if (field === 'password' || field === 'confirmation') remove(msgPasswordEmpty);
  };

  const update = async () => {
    const failed = accountChecks(texts);
    setMarked(new Set(failed.map((f) => f.field)));
    failed.forEach((f) => add(f.message));
    if (failed.length > 0) return;
    KeyboardUtil.hideKeyboard();
    const answer = await controller.updateData(texts.fname, mobile, texts.email, texts.password, props.id);
    if (answer === undefined) return;
    const message = updateMessage(tryParseJson(answer));
    if (message === undefined) return;
    if (message === 'Yes') {
      await writeUserValue('pass', texts.password);
      Navigator.replace(<UpdateSuccessPage message="Your Account has been Updated Successfully !" />);
    } else {
      Navigator.push(<RegErrorMessagePage message={message} />);
    }
  };

  const changePhoto = async () => {
    const picked = await imagePicker.pickFromGallery();
    if (!picked) return;
    const status = await controller.updatePhoto(props.id, picked);
    if (status === 200)
      Navigator.replace(<UpdateSuccessPage message="Your Photo has been Updated Successfully !" />);
  };

  const eye = <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} color="#02A54D" />;
  return (
    <PageScaffold title="Update Account" actions={<CartButtonWithBadge count={cartCount} />}>
      <Box sx={{ px: '20px', pb: 4 }}>
        <Avatar pic={props.pic} onCamera={() => void changePhoto()} />
        <Stack spacing={3} sx={{ mt: 2 }}>
          <PhoneField value={mobile} onChange={setMobile} />
          <FormTextField
            label="Full Names"
            hint="Enter your full names"
            icon="/assets/icons/User.svg"
            autoComplete="name"
            value={texts.fname}
            error={marked.has('fname')}
            onChange={(v) => change('fname', v)}
          />
          <FormTextField
            label="Active Email"
            hint="Enter your email"
            icon="/assets/icons/Mail.svg"
            type="email"
            inputMode="email"
            autoComplete="email"
            value={texts.email}
            error={marked.has('email')}
            onChange={(v) => change('email', v)}
          />
          <FormTextField
            label="Password ( To be used to access the Mobile App)"
            hint="Enter your password"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={texts.password}
            error={marked.has('password')}
            onChange={(v) => change('password', v)}
            end={eye}
          />
          <FormTextField
            label="Confirm Password"
            hint="Re-enter your password"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={texts.confirmation}
            error={marked.has('confirmation')}
            onChange={(v) => change('confirmation', v)}
            end={eye}
          />
          <FormError errors={errors} />
          <UpdateButton press={() => void update()} />
        </Stack>
      </Box>
    </PageScaffold>
  );
}

/** The account update page: names, telephone, e-mail, password and the profile photo. */
export const updateAccount2 = (props: UpdateAccount2Props) => <UpdateAccountForm {...props} />;
