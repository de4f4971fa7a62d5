import type { RequestKeys } from '../services/money-key';
import { withQuery } from '../services/query';
import { BaseController, type Attempt } from './base-controller';

const chargePath = (uid: string, charge: string, desc: string, rtype: string, rid: string) =>
  withQuery('/user/charge_wallet.php', { uid, charge, desc, rtype, rid });
const topUpPath = (uid: string, charge: string) =>
  withQuery('/user/top_up_wallet.php', { uid, charge, desc: 'Wallet Deposit' });

export class SignInController extends BaseController {
  // ---- log-in ----

  /** Checks the phone and password with the service; the values travel in the query, encoded. */
  getData(phone: string, password: string): Promise<string | undefined> {
    return this.requestRetrying('Authenticating data...', (client) =>
      client.get(withQuery('/user/login_new.php', { username: phone, password })),
    );
  }

  // (end of log-in)

  // ---- wallet operations ----

  /** Pays for a lesson ("V"), a library item ("L") or a shop order ("S") from the wallet. */
  chargeWallet(
    uid: string,
    charge: string,
    desc: string,
    rtype: string,
    rid: string,
    keys?: RequestKeys,
  ): Promise<string | undefined> {
    return this.request(
      'Processing ...',
      (client) => client.get(chargePath(uid, charge, desc, rtype, rid)),
      keys,
    );
  }

  /** `chargeWallet` for a caller that reads the wallet after a failure before reporting it. */
  tryChargeWallet(
    uid: string,
    charge: string,
    desc: string,
    rtype: string,
    rid: string,
    keys?: RequestKeys,
  ): Promise<Attempt> {
    return this.attempt(
      'Processing ...',
      (client) => client.get(chargePath(uid, charge, desc, rtype, rid)),
      keys,
    );
  }

  /** Moves the referral commission into the wallet. */
  transferWallet(uid: string): Promise<string | undefined> {
    return this.request('Processing ...', (client) =>
      client.get(withQuery('/user/transfer_wallet.php', { uid })),
    );
  }

  /** `transferWallet` with its key, for a caller that settles a lost answer before it reports it. */
  tryTransferWallet(uid: string, keys?: RequestKeys): Promise<Attempt> {
    return this.attempt(
      'Processing ...',
      (client) => client.get(withQuery('/user/transfer_wallet.php', { uid })),
      keys,
    );
  }

  /** Credits a deposit paid through the hosted checkout. */
  topWallet(uid: string, charge: string): Promise<string | undefined> {
    return this.request('Updating your Wallet ...', (client) => client.get(topUpPath(uid, charge)));
  }

  /** `topWallet` for a caller that reads the wallet after a failure before reporting it. */
  tryTopWallet(uid: string, charge: string, keys?: RequestKeys): Promise<Attempt> {
    return this.attempt('Updating your Wallet ...', (client) => client.get(topUpPath(uid, charge)), keys);
  }

  // (end of wallet operations)
}
