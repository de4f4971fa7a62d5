import { apiRoot, requestTimeoutMs } from '../utils/constants';
import {
  ApiNotRespondingException,
  BadRequestException,
  CheckoutInProgressException,
  FetchDataException,
  KeyRefusedException,
  isUnavailableStatus,
  ServiceUnavailableException,
  tooManyAttemptsText,
  UnAuthorizedException,
} from './app-exceptions';
import { sendForm, type UploadProgress } from './form-upload';
import type { RequestKeys } from './money-key';
import { capabilities } from './our-server';

const utf8 = new TextDecoder('utf-8');

/** The keys as headers, each only when our server says it knows it. */
async function keyHeaders(keys: RequestKeys | undefined): Promise<Record<string, string>> {
  if (!keys || (keys.idempotency === undefined && keys.checkout === undefined)) return {};
  const offered = await capabilities();
  const headers: Record<string, string> = {};
  if (offered.idempotency && keys.idempotency !== undefined) headers['Idempotency-Key'] = keys.idempotency;
  if (offered.checkoutHold && keys.checkout !== undefined) headers['Checkout-Key'] = keys.checkout;
  return headers;
}

/** Our server's own refusals of a keyed request (409): they never reached the service. */
async function refusal(response: Response, keyed: boolean): Promise<void> {
  if (!keyed || response.status !== 409) return;
  let error: unknown;
  try {
    error = ((await response.clone().json()) as { error?: unknown }).error;
  } catch {
    return;
  }
  if (error === 'checkout-in-progress') throw new CheckoutInProgressException();
  if (error === 'idempotency-void') throw new KeyRefusedException('void');
  if (error === 'idempotency-unanswered') throw new KeyRefusedException('unanswered');
}

async function send(
  url: string,
  init: RequestInit,
  landed?: (settled: Promise<unknown>) => void,
  keys?: RequestKeys,
): Promise<Response> {
  const target = new URL(url).toString();
  const extra = await keyHeaders(keys);
  const keyed = Object.keys(extra).length > 0;
  if (keyed) init = { ...init, headers: { ...(init.headers as Record<string, string>), ...extra } };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out does not cancel the request; a late answer is simply ignored.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiNotRespondingException()), requestTimeoutMs);
  });
  // Never in the browser's disk cache: the log-in address and its answer carry the password.
  const request = fetch(target, { ...init, cache: 'no-store' }).catch(() => {
    // fetch rejects only when no answer came: the browser says so with a TypeError, the shell's native HTTP
    // with a plugin exception or a plain object. Each is the same lost connection to the user.
    throw new FetchDataException();
  });
  landed?.(request.catch(() => undefined));
  let response: Response;
  try {
    response = await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
  await refusal(response, keyed);
  return response;
}

async function bodyText(response: Response): Promise<string> {
  return utf8.decode(await response.arrayBuffer());
}

/** A POST of `payload` as JSON text with a plain-text content type. */
function jsonPost(payload: Record<string, string | number>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify(payload),
  };
}

/** Maps a GET answer's status onto the body or a request exception. */
export async function mapGetResponse(response: Response): Promise<string> {
  const status = response.status;
  if (status === 200 || status === 201) return bodyText(response);
  if (status === 400 || status === 422) throw new BadRequestException(await bodyText(response));
  if (status === 401 || status === 403) throw new UnAuthorizedException(await bodyText(response));
  if (isUnavailableStatus(status)) throw new ServiceUnavailableException(status);
  if (status === 429) throw new FetchDataException(tooManyAttemptsText);
  throw new FetchDataException(`Error occured with code : ${status}`);
}

/** The client of controller requests: a fresh, stateless instance per request. */
export class BaseClient {
  /**
   * `landed` hears of each request when it is sent, with a promise that settles when the request itself has
   * ended (answered or failed), which may be well after the time-out.
   */
  constructor(
    private readonly landed?: (settled: Promise<unknown>) => void,
    private readonly keys?: RequestKeys,
  ) {}

  /** GET of the API root + `path` (which may carry a query built with `withQuery`). */
  async get(path: string): Promise<string> {
    return (await this.getDated(path)).text;
  }

  /** The same GET with the service's own time of the answer (its `Date` header), when it gave one. */
  async getDated(path: string): Promise<{ text: string; serviceTime?: number }> {
    const response = await send(apiRoot + path, { method: 'GET' }, this.landed, this.keys);
    const date = Date.parse(response.headers.get('Date') ?? '');
    const text = await mapGetResponse(response);
    return Number.isFinite(date) ? { text, serviceTime: date } : { text };
  }

  /**
   * POST of `payload` as JSON text with a plain-text content type; any status reaches the caller as text,
   * except one saying the service cannot be reached now (its body is no answer of the service's).
   */
  async post(baseUrl: string, path: string, payload: Record<string, string | number>): Promise<string> {
    const response = await send(baseUrl + path, jsonPost(payload), this.landed, this.keys);
    if (isUnavailableStatus(response.status)) throw new ServiceUnavailableException(response.status);
    return bodyText(response);
  }

  /** The same POST where the status decides: an answer outside 2xx fails like an unanswered request. */
  async postChecked(
    baseUrl: string,
    path: string,
    payload: Record<string, string | number>,
  ): Promise<string> {
    const response = await send(baseUrl + path, jsonPost(payload), this.landed, this.keys);
    if (isUnavailableStatus(response.status)) throw new ServiceUnavailableException(response.status);
    if (!response.ok) throw new FetchDataException(`Error occured with code : ${response.status}`);
    return bodyText(response);
  }

  /** Multipart POST (the profile picture upload), with no time-out; returns the status and the body text. */
  postMultipart(
    baseUrl: string,
    path: string,
    form: FormData,
    onProgress?: UploadProgress,
  ): Promise<{ status: number; body: string }> {
    return sendForm(baseUrl + path, form, onProgress);
  }
}
