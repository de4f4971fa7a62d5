import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiRootPath } from '../config';
import { normalisePhone } from './phone';
import { body, field } from './request';

/**
 * How often one account and one client address may try to sign in or ask for a reset, counted in fixed
 * windows. An account's own limit stops guessing its password from many addresses; an address's limit stops
 * one client trying many accounts, and is wider because a school or a mobile network puts many pupils
 * behind one address.
 */
export interface GuessLimits {
  windowMs: number;
  loginPerAccount: number;
  loginPerAddress: number;
  resetPerAccount: number;
  resetPerAddress: number;
}

/** The limits; LOGIN_LIMIT_PER_ADDRESS widens (or narrows) an address's log-ins, 100 in 15 minutes unless set. */
export function guessLimits(env: NodeJS.ProcessEnv = process.env): GuessLimits {
  const perAddress = Number(env.LOGIN_LIMIT_PER_ADDRESS);
  return {
    windowMs: 15 * 60 * 1000,
    loginPerAccount: 10,
    loginPerAddress: Number.isInteger(perAddress) && perAddress > 0 ? perAddress : 100,
    // One reset mail per account in a window: a repeat can never replace the password again and again.
    resetPerAccount: 1,
    resetPerAddress: 10,
  };
}

type Kind = 'login' | 'reset';

/**
 * Which of the two a request is, judged on its path as the service's web server reads it: escapes undone,
 * repeated slashes as one, any case, and anything after the script's name (the server's path info) ignored.
 */
export function guessKind(url: string): Kind | undefined {
  let pathname = url.split(/[?#]/, 1)[0];
  try {
    pathname = decodeURIComponent(pathname);
  } catch {
    // Left as it is: the router refuses it.
  }
  pathname = pathname.replace(/\/{2,}/g, '/').toLowerCase();
  const script = (name: string) => {
    const at = `${apiRootPath}/user/${name}.php`.toLowerCase();
    return pathname === at || pathname.startsWith(at + '/');
  };
  if (script('login_new')) return 'login';
  if (script('update_password')) return 'reset';
  return undefined;
}

/**
 * The accounts a request names: every `username` of a log-in's query (a script may read any of repeated
 * ones), the phone and e-mail of a reset's body; each counted in its one spelling.
 */
function accountsNamed(kind: Kind, request: FastifyRequest): string[] {
  if (kind === 'login') {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const names = new URLSearchParams(query).getAll('username').map(normalisePhone);
    return [...new Set(names)];
  }
  const values = body(request);
  return [`${normalisePhone(field(values, 'phone'))} ${field(values, 'email').trim().toLowerCase()}`];
}

const tooMany = (minutes: number) =>
  `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;

/**
 * Limits log-in and reset requests of the scope (both modes). Past a limit the answer is 429 with
 * Retry-After and the service's own failure shape for that script, and the request goes no further.
 */
export async function registerGuessLimits(
  scope: FastifyInstance,
  limits: GuessLimits = guessLimits(),
): Promise<void> {
  // The counters live in this process, in a bounded table.
  await scope.register(rateLimit, { global: false, cache: 50_000 });
  const limiter = (kind: Kind, of: 'account' | 'address', max: number) =>
    scope.createRateLimit({
      max,
      timeWindow: limits.windowMs,
      keyGenerator: (request: FastifyRequest & { guessKey?: string }) => `${kind} ${of} ${request.guessKey}`,
    });
  const checks = {
    login: {
      account: limiter('login', 'account', limits.loginPerAccount),
      address: limiter('login', 'address', limits.loginPerAddress),
    },
    reset: {
      account: limiter('reset', 'account', limits.resetPerAccount),
      address: limiter('reset', 'address', limits.resetPerAddress),
    },
  };

  scope.addHook(
    'preHandler',
    async (request: FastifyRequest & { guessKey?: string }, reply: FastifyReply) => {
      const kind = guessKind(request.url);
      if (!kind) return;
      // Every limit the request falls under counts it; the longest wait is the one told.
      const keys: ['address' | 'account', string][] = [
        ['address', normalizeIP(request.ip, 64)],
        ...accountsNamed(kind, request).map((key) => ['account', key] as ['account', string]),
      ];
      let wait = 0;
      for (const [of, key] of keys) {
        request.guessKey = key;
        const result = await checks[kind][of](request);
        if (!result.isAllowed && result.isExceeded) wait = Math.max(wait, result.ttlInSeconds);
      }
      if (wait === 0) return;
      request.log.info({ kind }, 'too many attempts');
      const text = tooMany(Math.max(1, Math.ceil(wait / 60)));
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .header('Cache-Control', 'no-store')
        .send(kind === 'login' ? { success: false, message: text } : [{ message: text }]);
    },
  );
}
