/*
 * Defines the concrete outcome pages as thin wrappers that fill ResultPage with a picture, texts
 * and a button action. They differ mainly in where the button leads: to a newly pushed HomeScreen,
 * back to the previous page, or on to the deposit form.
 */
import { Navigator } from '../../app/navigation/page-stack';
import { HomeScreen } from '../../app/home-screen';
import { EnterDonationAmountPage } from '../../app/lazy-pages';
import { ResultPage, sorryPicture, successPicture } from './result-page';

/**
 * Pushes another HomeScreen onto the page stack instead of going back to an earlier one.
 */
const openNewShell = () => Navigator.push(<HomeScreen />);
const goBack = () => Navigator.back();

export function Success({ message }: { message: string }) {
  return (
    <ResultPage
      picture={successPicture}
      title="Successful !!"
      message={message}
      button="Ok"
      press={openNewShell}
    />
  );
}

export function UpdateSuccess({ message }: { message: string }) {
  return (
    <ResultPage
      picture={successPicture}
      title="Successful !"
      message={message}
      button="Ok"
      press={openNewShell}
    />
  );
}

export function PayErrorMessage({ message }: { message: string }) {
  return (
    <ResultPage
      picture={sorryPicture}
      title="Sorry !!"
      message={message}
      button="Try Again"
      press={openNewShell}
    />
  );
}

/**
 * Going back suits a page that was pushed over a form: the sign-up form opens its error page that
 * way.
 */
export function RegErrorMessage({ message }: { message: string }) {
  return (
    <ResultPage picture={sorryPicture} title="Sorry !!" message={message} button="Try Again" press={goBack} />
  );
}

export function RegErrorMessage2() {
  return (
    <ResultPage
      picture={sorryPicture}
      title="Sorry !!"
      message="You can only submit a referral once"
      button="Ok"
      press={goBack}
    />
  );
}

/**
 * Uses replace, not push, so the deposit form takes this page's place.
 */
export function SubscribeMessage() {
  return (
    <ResultPage
      picture={sorryPicture}
      title="Sorry !!"
      message="Your Current Wallet Balance is not enough to access this file"
      button="Deposit Money Now"
      press={() => Navigator.replace(<EnterDonationAmountPage />)}
    />
  );
}
