import { fetchJson } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot } from '../../utils/constants';

/** The last members answers, kept app-wide until the next fetch; the settings rows read them. */
export let members: readonly unknown[] = [];
export let membersx: readonly unknown[] = [];

async function fetchListAnswer(url: string): Promise<unknown[]> {
  const json = await fetchJson(url);
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  return json;
}

/** Fetches the member and shipping lists one after the other; completes with "" once both are stored. */
export async function getMembers(uid: string): Promise<string> {
  members = await fetchListAnswer(apiRoot + withQuery('/user/get_members_info.php', { id: uid }));
  membersx = await fetchListAnswer(apiRoot + withQuery('/user/get_members_shipping.php', { id: uid }));
  return '';
}
