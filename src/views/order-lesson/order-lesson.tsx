import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { SuccessPage } from '../../app/lazy-pages';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { SignUpController } from '../../controller/sign-up-controller';
import { formatAmount } from '../../utils/format';
import { LabeledRadio } from '../../utils/widgets/labeled-radio';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { digitsOnly, getAmount, getTotalAmount } from './lesson-price';
import { useStoredUserValue } from '../../utils/stored-user';
import { confirmStep } from '../../utils/components/confirm-dialog';
import {
  lessonPendingText,
  lessonUnclearText,
  sendLessonOrder,
  type LessonSend,
} from '../../services/payments/lesson-order';
import { DialogHelper } from '../../helper/dialog-helper';
import { newMoneyKey } from '../../services/money-key';
import { settleKey } from '../../services/our-server';

interface Fields {
  location: string;
  time: string;
  lclass: string;
  subject: string;
  topic: string;
  attendees: string;
  hours: string;
}

const emptyFields: Fields = {
  location: '',
  time: '',
  lclass: '',
  subject: '',
  topic: '',
  attendees: '',
  hours: '',
};

const steps = ['Details', 'Payment', 'Submit'] as const;

const raised = {
  bgcolor: kPrimaryDarkColor,
  color: '#fff',
  '&:hover': { bgcolor: kPrimaryDarkColor },
} as const;

function Field({
  label,
  value,
  onChange,
  numeric,
  autoComplete,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
  autoComplete?: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      size="small"
      fullWidth
      autoComplete={autoComplete ?? 'off'}
      onChange={(e) => onChange(numeric ? digitsOnly(e.target.value) : e.target.value)}
      slotProps={{ htmlInput: numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : undefined }}
    />
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>;
}

function Line({ children, bold }: { children: ReactNode; bold?: boolean }) {
  return <Typography sx={{ fontSize: 15, fontWeight: bold ? 700 : 400, py: 0.25 }}>{children}</Typography>;
}

/** The private-lesson order: details, the price list, then the summary that sends the order. */
export function OrderLesson() {
  const [currentStep, setCurrentStep] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const [physical, setPhysical] = useState(true);
  const [mode, setMode] = useState('Physical');
  const [fields, setFields] = useState<Fields>(emptyFields);
  const userId = useStoredUserValue('uid') ?? '';
  const [sending, setSending] = useState(false);
  const controller = useRef(new SignUpController()).current;

  const set = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const choose = (value: boolean) => {
    setPhysical(value);
    setMode(value ? 'Physical' : 'Virtual');
  };

  // How the last send went: after a lost answer the order may be on the service, so a second send asks first.
  const [lastSend, setLastSend] = useState<LessonSend>();
  const submit = async () => {
    if (sending) return;
    setSending(true);
    const outcome = await sendLessonOrder(
      {
        newKey: newMoneyKey,
        settle: settleKey,
        hideLoading: () => DialogHelper.hideLoading(),
        post: (keys) =>
          controller.postLessonOrder(
            keys,
            userId,
            mode,
            fields.location,
            fields.lclass,
            fields.subject,
            fields.topic,
            fields.attendees,
            fields.hours,
            fields.time,
          ),
        reportError: (error) => controller.handleError(error),
        confirm: confirmStep,
      },
      lastSend,
    );
    setSending(false);
    // Success only once the service has the order; a failure leaves the form as it was to send again.
    if (outcome !== 'kept' && outcome.outcome === 'sent') setSubmitted(true);
    else if (outcome !== 'kept') setLastSend(outcome);
  };

  if (submitted) {
    return (
      <PageScaffold title={<Box sx={{ textAlign: 'center', pr: 6 }}>Lesson Order</Box>}>
        <SuccessPage message="Your Order has been submitted Successfully!" />
      </PageScaffold>
    );
  }

  const amount = getAmount(mode, fields.attendees);
  const total = getTotalAmount(mode, fields.attendees, fields.hours);

  const content = [
    <Box key="details" sx={{ display: 'grid', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Enter your Lesson Details below :</Typography>
      <Typography>Mode of Delivery (Physical or Virtual)</Typography>
      <Box role="radiogroup" aria-label="Mode of Delivery">
        <LabeledRadio
          label="Virtual Lesson"
          subLabel="Via Zoom"
          value={false}
          groupValue={physical}
          onChanged={choose}
        />
        <LabeledRadio
          label="Physical Lesson"
          subLabel="Meet Teacher Physically"
          value={true}
          groupValue={physical}
          onChanged={choose}
        />
      </Box>
      <Row>
        <Field
          label="Location"
          value={fields.location}
          onChange={set('location')}
          autoComplete="street-address"
        />
        <Field label="Time (e.g 8:00 AM)" value={fields.time} onChange={set('time')} />
      </Row>
      <Row>
        <Field label="Class" value={fields.lclass} onChange={set('lclass')} />
        <Field label="Subject" value={fields.subject} onChange={set('subject')} />
      </Row>
      <Row>
        <Field label="Topic / Chapter / Concept" value={fields.topic} onChange={set('topic')} />
        <Field label="No. of Attendees" value={fields.attendees} onChange={set('attendees')} numeric />
      </Row>
      <Field label="Number of Contact Hours (e.g 5)" value={fields.hours} onChange={set('hours')} numeric />
    </Box>,
    <Box key="payment">
      <Line bold>Please note that our Lessons are billed per hour as follows :</Line>
      <Box sx={{ mt: 1 }}>
        <Line bold>1 to 3 Students</Line>
        <Line>Virtual Lesson : UGX 20,000 per student</Line>
        <Line>Physical Lesson : UGX 40,000 per student</Line>
      </Box>
      <Box sx={{ mt: 1 }}>
        <Line bold>More than 3 Students</Line>
        <Line>Virtual Lesson : UGX 10,000 per student</Line>
        <Line>Physical Lesson : UGX 20,000 per student</Line>
      </Box>
    </Box>,
    <Box key="submit" data-testid="order-summary">
      <Line bold>Lesson Order Summary :</Line>
      <Line>{'Mode of Delivery: ' + mode}</Line>
      <Line>{'Time: ' + fields.time}</Line>
      <Line>{'Class: ' + fields.lclass}</Line>
      <Line>{'Subject: ' + fields.subject}</Line>
      <Line>{'Topic: ' + fields.topic}</Line>
      <Line>{'Number of Attendees: ' + fields.attendees}</Line>
      <Line>{'Hours: ' + fields.hours}</Line>
      <Divider sx={{ my: 1 }} />
      <Line bold>{'Amount Per Student: UGX ' + formatAmount(amount)}</Line>
      <Line bold>{'Total Amount: UGX ' + formatAmount(total)}</Line>
      <Divider sx={{ my: 1 }} />
      <Typography
        sx={{
          fontSize: 13,
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Please note that these fees are inclusive of lesson notes, exercises, marking and any other support
        materials for a successful lesson delivery.
      </Typography>
      {(lastSend?.outcome === 'unclear' || lastSend?.outcome === 'pending') && (
        <Typography role="status" sx={{ mt: 1.5, color: '#B00020', fontWeight: 600 }}>
          {lastSend.outcome === 'unclear' ? lessonUnclearText : lessonPendingText}
        </Typography>
      )}
    </Box>,
  ];

  const last = currentStep === steps.length - 1;
  return (
    <PageScaffold title={<Box sx={{ textAlign: 'center', pr: 6 }}>Lesson Order</Box>}>
      <Box sx={{ p: 2 }}>
        <Stepper
          nonLinear
          activeStep={currentStep}
          sx={{
            '& .MuiStepIcon-root.Mui-active, & .MuiStepIcon-root.Mui-completed': { color: kPrimaryColor },
            // With a larger text size the steps take a second line rather than pass the screen's edge.
            flexWrap: 'wrap',
            rowGap: 1,
          }}
        >
          {steps.map((label, i) => (
            <Step
              key={label}
              // Once past the first step, every marker shows as done; a step is active from its turn on.
              completed={currentStep >= 1}
              active={i === 0 || currentStep >= i}
            >
              <StepButton onClick={() => setCurrentStep(i)}>{label}</StepButton>
            </Step>
          ))}
        </Stepper>
        <Box sx={{ mt: 3 }}>{content[currentStep]}</Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button
            variant="contained"
            sx={raised}
            disabled={sending}
            onClick={() => (last ? void submit() : setCurrentStep(currentStep + 1))}
          >
            {last ? 'Submit' : 'Proceed'}
          </Button>
          {currentStep > 0 && (
            <Button variant="contained" sx={raised} onClick={() => setCurrentStep(currentStep - 1)}>
              Back
            </Button>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}
