/** The request failures of the service client; each carries one text for the user. */
export class AppException extends Error {
  constructor(
    readonly message: string,
    readonly prefix = '',
  ) {
    super(message);
    this.name = new.target.name;
  }
  toString(): string {
    return this.prefix + this.message;
  }
}

export class FetchDataException extends AppException {
  constructor(message = 'No Internet connection') {
    super(message, 'Error During Communication: ');
  }
}

export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

export class UnAuthorizedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorized: ');
  }
}

export class ApiNotRespondingException extends AppException {
  constructor(message = 'API not responded in time') {
    super(message, 'Api not responded in time: ');
  }
}

/** What the user reads when our server stops a request as one of too many tries (log-in guessing). */
export const tooManyAttemptsText = 'Too many attempts. Please wait a few minutes and try again.';

/** What the user reads when the service (or the server in front of it) answers that it cannot serve now. */
export const serviceUnreachableText = 'The service cannot be reached right now. Please try again.';

/**
 * An answer of 502, 503 or 504: the service is down or overloaded, or the server in front of it could not
 * reach it. Nothing about the request itself is wrong, so the same request may simply be sent again.
 */
export class ServiceUnavailableException extends FetchDataException {
  constructor(readonly status: number) {
    super(serviceUnreachableText);
  }
}

/** The statuses that say the service cannot be reached right now rather than what is wrong with a request. */
export function isUnavailableStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** Shown when our server holds the account for a checkout of another device or tab. */
export const checkoutInProgressText =
  'Another checkout of this account is in progress. Finish or cancel it on your other device or tab, then try again.';

/** Our server refused a cart post, charge or order: the account's checkout is held by another attempt. */
export class CheckoutInProgressException extends AppException {
  constructor() {
    super(checkoutInProgressText, 'Checkout in progress: ');
  }
}

/**
 * Our server refused a key it will never send on again: settled void, or sent once without an answer. The
 * request did not reach the service this time.
 */
export class KeyRefusedException extends AppException {
  constructor(readonly state: 'void' | 'unanswered') {
    super('No Internet connection', 'Refused key: ');
  }
}
