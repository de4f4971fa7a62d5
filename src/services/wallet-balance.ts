import { asList, asObject, JsonShapeError, text } from '../models/json';
import { BaseClient } from './base-client';
import { withQuery } from './query';

/**
 * The wallet balance as the service holds it now, read with the controller client (time-out and status
 * checks). Fails with the request exception, or a shape error for an answer without a numeric balance.
 */
export async function readServiceBalance(uid: string): Promise<number> {
  const answer = await new BaseClient().get(withQuery('/user/get_wallet_balance.php', { user: uid }));
  const balance = text(asObject(asList(JSON.parse(answer))[0]), 'balance').trim();
  if (!/^-?\d+(\.\d+)?$/.test(balance)) throw new JsonShapeError('"balance" must be a number');
  return Number(balance);
}
