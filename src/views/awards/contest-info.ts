import { ContestData } from '../../models/contest-data';
import { fetchJson } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { readUserValue } from '../../services/user-store';
import { apiRoot } from '../../utils/constants';

/** The last contest record and the phone it was asked for; each details request replaces them. */
export let contestSno = 'null';
export let contestStatus = 'null';
export let contestPhone = '';

/** Details request: the contest record of the stored phone. Rejects when there is none to show. */
export async function getContestInfo(): Promise<string> {
  const phone = await readUserValue('phone');
  contestPhone = phone;
  // "user" carries the phone number, not the user id.
  const record = ContestData.fromJson(
    await fetchJson(apiRoot + withQuery('/contest/get_my_details.php', { user: phone })),
  );
  contestSno = record.sno;
  contestStatus = record.status;
  return '';
}
