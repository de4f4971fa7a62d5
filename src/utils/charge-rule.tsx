import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Navigator } from '../app/navigation/page-stack';
import { SubscribeMessagePage } from '../app/lazy-pages';
import { SignInController } from '../controller/sign-in-controller';
import { DialogHelper } from '../helper/dialog-helper';
import { parseCharge } from '../models/charge';
import { tryParseJson } from '../models/json';
import { newMoneyKey } from '../services/money-key';
import { settleKey } from '../services/our-server';
import { sendKeyed } from '../services/payments/settle';

/** How a lesson or a library item is charged. */
export interface ChargeKind {
  /** The word of the confirmation text: "lesson" or "Item". */
  noun: string;
  desc: string;
  rtype: string;
}

export const lessonCharge: ChargeKind = { noun: 'lesson', desc: 'Lesson Charge', rtype: 'V' };
export const libraryCharge: ChargeKind = { noun: 'Item', desc: 'Library Charge', rtype: 'L' };

export type ChargeDecision = 'ignore' | 'free' | 'subscribe' | 'confirm';

/** Which way a tap goes: no usable charge, free below 1, too little balance, or a charge to confirm. */
export function chargeDecision(chargeText: string, balance: number): ChargeDecision {
  const charge = parseCharge(chargeText);
  if (charge === undefined) return 'ignore';
  if (charge < 1) return 'free';
  return balance < charge ? 'subscribe' : 'confirm';
}

/** The "success" of a charge answer, or undefined when the answer is no object with a boolean "success". */
export function chargeSuccess(answer: string): boolean | undefined {
  const json = tryParseJson(answer);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const success = (json as Record<string, unknown>).success;
  return typeof success === 'boolean' ? success : undefined;
}

function showOoops(): void {
  DialogHelper.showDialog(
    (close) => (
      <>
        <DialogTitle>Ooops!</DialogTitle>
        <DialogContent>
          <Typography>Something happened </Typography>
          <Typography>Click again</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Ok</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/**
 * Runs `reopen` once the page that is on top now is on top again (its next page was left), so the
 * confirmation is still there when the user comes back, as if it had stayed beneath the opened page.
 */
function whenBackOnTop(reopen: () => void): void {
  const pages = Navigator.getPages();
  const key = pages[pages.length - 1]?.key;
  if (key === undefined) return;
  let pushed = false;
  const stop = Navigator.subscribe(() => {
    const now = Navigator.getPages();
    if (!now.some((p) => p.key === key)) {
      stop();
      return;
    }
    const top = now[now.length - 1]?.key;
    if (top !== key) pushed = true;
    else if (pushed) {
      stop();
      reopen();
    }
  });
}

export interface ChargeTap {
  kind: ChargeKind;
  charge: string;
  balance: number;
  uid: string;
  rid: string;
  controller: SignInController;
  /** Opens the item with its paid marker: "0" free, "1" after a charge. */
  open: (paid: '0' | '1') => void;
  /** Keeps the last answer text, as the list pages do. */
  onAnswer?: (answer: string) => void;
}

function confirm(tap: ChargeTap): void {
  // One key per confirmation: a second "Continue" after a lost answer goes under the same key, so our server
  // never charges it twice; a new one only after an answer, or once the charge is known not to have arrived.
  let key: string | undefined;
  DialogHelper.showDialog((close) => {
    const onContinue = async () => {
      const k = (key ??= newMoneyKey());
      const sent = await sendKeyed(
        { settle: settleKey, hideLoading: () => DialogHelper.hideLoading() },
        k,
        () =>
          tap.controller.tryChargeWallet(tap.uid, tap.charge, tap.kind.desc, tap.kind.rtype, tap.rid, {
            idempotency: k,
          }),
      );
      if (sent.state !== 'in-flight' && sent.state !== 'unknown') key = undefined;
      if (sent.state !== 'answered') {
        tap.controller.handleError(sent.error);
        return;
      }
      const answer = sent.answer;
      tap.onAnswer?.(answer);
      const success = chargeSuccess(answer);
      if (success === true) {
        close();
        whenBackOnTop(() => confirm(tap));
        tap.open('1');
      } else if (success === false) showOoops();
    };
    return (
      <>
        <DialogTitle>Wallet Charge Alert!</DialogTitle>
        <DialogContent>
          <Typography>
            {`Kindly note that accessing this ${tap.kind.noun} shall cost a charge of UGX ${tap.charge} from your Vorela Wallet`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button onClick={() => void onContinue()}>Continue</Button>
        </DialogActions>
      </>
    );
  });
}

/** The tap on a lesson or library item. */
export function applyChargeRule(tap: ChargeTap): void {
  switch (chargeDecision(tap.charge, tap.balance)) {
    case 'free':
      tap.open('0');
      return;
    case 'subscribe':
      Navigator.push(<SubscribeMessagePage />);
      return;
    case 'confirm':
      confirm(tap);
      return;
    case 'ignore':
      return;
  }
}

/** `applyChargeRule` for a list page: one controller for the page, and the last charge answer kept. */
export function useChargeRule(): (tap: Omit<ChargeTap, 'controller' | 'onAnswer'>) => void {
  const [controller] = useState(() => new SignInController());
  const lastAnswer = useRef('');
  return (tap) =>
    applyChargeRule({ ...tap, controller, onAnswer: (answer) => (lastAnswer.current = answer) });
}
