import { apiRoot, requestTimeoutMs } from '../utils/constants';
import {
  ApiNotRespondingException,
  BadRequestException,
  FetchDataException,
  UnAuthorizedException,
} from './app-exceptions';

const utf8 = new TextDecoder('utf-8');

async function send(url: string, init: RequestInit): Promise<Response> {
  const target = new URL(url).toString();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out does not cancel the request; a late answer is simply ignored.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiNotRespondingException()), requestTimeoutMs);
  });
  const request = fetch(target, init).catch(() => {
    // fetch rejects only when no answer came: the browser says so with a TypeError, the shell's native HTTP
    // with a plugin exception or a plain object. Each is the same lost connection to the user.
    throw new FetchDataException();
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function bodyText(response: Response): Promise<string> {
  return utf8.decode(await response.arrayBuffer());
}

/** Maps a GET answer's status onto the body or a request exception. */
export async function mapGetResponse(response: Response): Promise<string> {
  const status = response.status;
  if (status === 200 || status === 201) return bodyText(response);
  if (status === 400 || status === 422) throw new BadRequestException(await bodyText(response));
  if (status === 401 || status === 403) throw new UnAuthorizedException(await bodyText(response));
  throw new FetchDataException(`Error occured with code : ${status}`);
}

/** The client of controller requests: a fresh, stateless instance per request. */
export class BaseClient {
  /** GET of the API root + `path` (which may carry a query built with `withQuery`). */
  async get(path: string): Promise<string> {
    const response = await send(apiRoot + path, { method: 'GET' });
    return mapGetResponse(response);
  }

  /** POST of `payload` as JSON text with a plain-text content type; any status reaches the caller as text. */
  async post(baseUrl: string, path: string, payload: Record<string, string | number>): Promise<string> {
    const response = await send(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify(payload),
    });
    return bodyText(response);
  }

  /** Multipart POST (the profile picture upload); returns the status and the body text. */
  async postMultipart(
    baseUrl: string,
    path: string,
    form: FormData,
  ): Promise<{ status: number; body: string }> {
    const response = await send(baseUrl + path, { method: 'POST', body: form });
    return { status: response.status, body: await bodyText(response) };
  }
}
