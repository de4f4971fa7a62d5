import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { Navigator } from '../../app/navigation/page-stack';
import { RegErrorMessagePage, UpdateSuccessPage } from '../../app/lazy-pages';
import { SignUpController } from '../../controller/sign-up-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { updateMessage } from '../../models/members-data';
import { tryParseJson } from '../../models/json';
import {
  imagePicker,
  PictureNotReadError,
  UnreadablePictureError,
  type PictureProblem,
} from '../../platform/image-picker';
import { writeUserValue } from '../../services/user-store';
import { imageUrl, photoUploadLimitBytes } from '../../utils/constants';
import { FormError } from '../../utils/components/form-error';
import {
  confirmationMessage,
  emailMessage,
  EmailField,
  failedChecks,
  FormTextField,
  msgNamesEmpty,
  NewPasswordFields,
  passwordMessage,
  type FieldKind,
} from '../../utils/components/form-fields';
import { PhoneField } from '../../utils/components/phone-field';
import { useFieldChecks } from '../../utils/field-checks';
import { KeyboardUtil } from '../../utils/keyboard';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { useBookshopLineCount } from './bookshop-count';
import { CartButtonWithBadge, UpdateButton } from './profile-parts';

const photoTooLarge = 'The picture is too large. Please choose one under 2 MB.';
/** What the user is told of a picked file that cannot be opened, by what is wrong with it. */
export const photoUnreadable: Record<PictureProblem, string> = {
  heic: 'This picture cannot be opened on this phone (HEIC photos are not supported). Please choose a JPEG or PNG picture.',
  svg: 'This file is a drawing (SVG), not a photo. Please choose a JPEG or PNG picture.',
  'not-a-picture': 'This file is not a picture. Please choose a JPEG or PNG picture.',
  damaged: 'This picture is damaged and cannot be opened. Please choose another picture.',
};
const photoNotRead =
  'This picture could not be read from your phone. Please choose it again or pick another.';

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
  return failedChecks<Field>([
    ['fname', t.fname === '' ? msgNamesEmpty : undefined],
    ['email', emailMessage(t.email)],
    ['password', passwordMessage(t.password)],
    ['confirmation', confirmationMessage(t.password, t.confirmation)],
  ]);
}

const kindOf: Record<Field, FieldKind> = {
  fname: 'names',
  email: 'email',
  password: 'password',
  confirmation: 'password',
};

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
  const { errors, marked, show, edited } = useFieldChecks<Field>();
  const [controller] = useState(() => new SignUpController());
  const cartCount = useBookshopLineCount();

  const change = (field: Field, value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    edited(kindOf[field], value);
  };

  const update = async () => {
    if (!show(accountChecks(texts))) return;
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
    let picked;
    try {
      picked = await imagePicker.pickFromGallery();
    } catch (error) {
      if (error instanceof UnreadablePictureError)
        DialogHelper.showErroDialog(photoUnreadable[error.problem]);
      if (error instanceof PictureNotReadError) DialogHelper.showErroDialog(photoNotRead);
      return;
    }
    if (!picked) return;
    if (picked.blob.size > photoUploadLimitBytes) return DialogHelper.showErroDialog(photoTooLarge);
    const status = await controller.updatePhoto(props.id, picked);
    if (status === 413) DialogHelper.showErroDialog(photoTooLarge);
    if (status === 200)
      Navigator.replace(<UpdateSuccessPage message="Your Photo has been Updated Successfully !" />);
  };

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
            keyboard="name"
            autoComplete="name"
            value={texts.fname}
            error={marked.has('fname')}
            onChange={(v) => change('fname', v)}
          />
          <EmailField
            label="Active Email"
            value={texts.email}
            error={marked.has('email')}
            onChange={(v) => change('email', v)}
          />
          <NewPasswordFields
            label="Password ( To be used to access the Mobile App)"
            password={texts.password}
            confirmation={texts.confirmation}
            passwordError={marked.has('password')}
            confirmationError={marked.has('confirmation')}
            onChange={change}
            eyeColor="#02A54D"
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
