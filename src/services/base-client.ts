import { apiRoot, requestTimeoutMs } from '../utils/constants';
import {
  ApiNotRespondingException,
  BadRequestException,
  FetchDataException,
  isUnavailableStatus,
  ServiceUnavailableException,
  tooManyAttemptsText,
  UnAuthorizedException,
} from './app-exceptions';
import { sendForm, type UploadProgress } from './form-upload';

const utf8 = new TextDecoder('utf-8');

async function send(
  url: string,
  init: RequestInit,
  landed?: (settled: Promise<unknown>) => void,
): Promise<Response> {
  const target = new URL(url).toString();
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
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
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
  constructor(private readonly landed?: (settled: Promise<unknown>) => void) {}

  /** GET of the API root + `path` (which may carry a query built with `withQuery`). */
  async get(path: string): Promise<string> {
    const response = await send(apiRoot + path, { method: 'GET' });
    return mapGetResponse(response);
  }

  /**
   * POST of `payload` as JSON text with a plain-text content type; any status reaches the caller as text,
   * except one saying the service cannot be reached now (its body is no answer of the service's).
   */
  async post(baseUrl: string, path: string, payload: Record<string, string | number>): Promise<string> {
    const response = await send(baseUrl + path, jsonPost(payload), this.landed);
    if (isUnavailableStatus(response.status)) throw new ServiceUnavailableException(response.status);
    return bodyText(response);
  }

  /** The same POST where the status decides: an answer outside 2xx fails like an unanswered request. */
  async postChecked(
    baseUrl: string,
    path: string,
    payload: Record<string, string | number>,
  ): Promise<string> {
    const response = await send(baseUrl + path, jsonPost(payload), this.landed);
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
