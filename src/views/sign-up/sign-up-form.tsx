/*
 * Collects the sign-up details, checks them in the browser and posts them through
 * SignUpController. The text values share one state object, while the phone number and its
 * validity are kept apart because PhoneField does its own checking. On submit the text checks go
 * through useFieldChecks, whose marks and messages the fields and FormError display, and nothing
 * is sent until both the texts and the phone pass. The message in the answer then picks the next
 * page.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { Navigator } from '../../app/navigation/page-stack';
import { LoginSuccessScreenPage, RegErrorMessagePage } from '../../app/lazy-pages';
import { kPrimaryColor } from '../../app/theme';
import { SignUpController } from '../../controller/sign-up-controller';
import { asObject, tryParseJson } from '../../models/json';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import {
  confirmationMessage,
  emailMessage,
  EmailField,
  failedChecks,
  FormTextField,
  msgDobEmpty,
  msgNamesEmpty,
  NewPasswordFields,
  passwordMessage,
  SubmitForm,
  type FieldKind,
} from '../../utils/components/form-fields';
import { PhoneField } from '../../utils/components/phone-field';
import { useFieldChecks } from '../../utils/field-checks';
import { KeyboardUtil } from '../../utils/keyboard';

export interface SignUpValues {
  fullnames: string;
  email: string;
  dob: string;
  password: string;
  confirmation: string;
}

type Field = keyof SignUpValues;

/** The messages of the six text checks (the phone checks itself), with the fields they mark. */
export function signUpChecks(v: SignUpValues): Array<{ field: Field; message: string }> {
  // Each pair holds a field and its message, where undefined stands for a passed check. The names
  // and the birth date are tested only for being empty, so a birth date in another format than the
  // label asks for still passes here.
  return failedChecks<Field>([
    ['fullnames', v.fullnames === '' ? msgNamesEmpty : undefined],
    ['email', emailMessage(v.email)],
    ['dob', v.dob === '' ? msgDobEmpty : undefined],
    ['password', passwordMessage(v.password)],
    ['confirmation', confirmationMessage(v.password, v.confirmation)],
  ]);
}

/**
 * Tells useFieldChecks what kind of text was edited. The confirmation shares the password kind,
 * and the Record type makes the compiler demand an entry for each newly added field.
 */
const kindOf: Record<Field, FieldKind> = {
  fullnames: 'names',
  email: 'email',
  dob: 'dob',
  password: 'password',
  confirmation: 'password',
};

/** The "message" text of an answer object; undefined when the answer is not one. */
export function answerMessage(answer: string): string | undefined {
  // A throw while reading the object counts as "no message", so callers need no error handling.
  // For example, {"message":"Yes"} gives "Yes", while {"message":5} and {} both give undefined.
  try {
    const m = asObject(tryParseJson(answer)).message;
    return typeof m === 'string' ? m : undefined;
  } catch {
    return undefined;
  }
}

const empty: SignUpValues = { fullnames: '', email: '', dob: '', password: '', confirmation: '' };

export function SignUpForm() {
  const [phone, setPhone] = useState('');
  const [phoneValid, setPhoneValid] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [values, setValues] = useState<SignUpValues>(empty);
  const { errors, marked, show, edited } = useFieldChecks<Field>();
  const [controller] = useState(() => new SignUpController());

  const change = (field: Field, value: string) => {
    // Builds on the latest state instead of the values of this render, so two changes made before
    // the next render are both kept.
    setValues((v) => ({ ...v, [field]: value }));
    edited(kindOf[field], value);
  };

  const submit = async () => {
    setSubmitted(true);
    // The text checks are shown before the phone's validity is tested, so one press brings up the
    // text errors and, through submitted, the phone error together.
    const passed = show(signUpChecks(values));
    if (!phoneValid || !passed) return;
    KeyboardUtil.hideKeyboard();
    const answer = await controller.postData(
      values.fullnames,
      values.email,
      phone,
      values.password,
      values.dob,
    );
    // Without an answer, or without a message in it, the user stays on the form with the typed
    // values in place.
    if (answer === undefined) return;
    const message = answerMessage(answer);
    if (message === undefined) return;
    // The comparison is exact: "Yes" leads to the success page, while any other text, even "yes",
    // is shown on the error page.
    if (message === 'Yes') Navigator.replace(<LoginSuccessScreenPage />);
    else Navigator.push(<RegErrorMessagePage message={message} />);
  };

  return (
    <SubmitForm onSubmit={() => void submit()}>
      <Stack spacing={3}>
        <PhoneField value={phone} onChange={setPhone} onValidity={setPhoneValid} showError={submitted} />
        <FormTextField
          label="Fullnames"
          hint="Enter your fullnames"
          icon="/assets/icons/User.svg"
          keyboard="name"
          autoComplete="name"
          value={values.fullnames}
          error={marked.has('fullnames')}
          onChange={(v) => change('fullnames', v)}
        />
        <EmailField value={values.email} error={marked.has('email')} onChange={(v) => change('email', v)} />
        <FormTextField
          label="Date of Birth (D/M/Y e.g 02/01/2002)"
          hint="Enter your Date of Birth"
          icon="/assets/icons/User.svg"
          keyboard="date"
          autoComplete="bday"
          value={values.dob}
          error={marked.has('dob')}
          onChange={(v) => change('dob', v)}
        />
        <NewPasswordFields
          password={values.password}
          confirmation={values.confirmation}
          passwordError={marked.has('password')}
          confirmationError={marked.has('confirmation')}
          onChange={change}
          eyeColor={`${kPrimaryColor}66`}
        />
      </Stack>
      <Box sx={{ mt: 2 }}>
        <FormError errors={errors} />
      </Box>
      <Box sx={{ mt: 2.5 }}>
        <DefaultButton text="Join Us" press={() => void submit()} />
      </Box>
    </SubmitForm>
  );
}
