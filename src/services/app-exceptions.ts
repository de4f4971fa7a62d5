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
