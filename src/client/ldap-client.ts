/** The organization directory's one request, and its pages. */
import { mainGetMyId, mainGetUuid } from '../generated';
import { boundText } from '../utils/untrusted-text';
import { apiClient } from './web-api-client';
import { LdapItemDto } from '../dto/ldap-item';
import { describeError } from '../utils/describe-error';

export const PLEASE_TRY_LATER_TEXT = 'Please try later';

/**
 * An error does not imply an empty list: entries read before a bad one are still handed over.
 */
export interface LdapPageResult {
  readonly error: string | null;
  readonly hasMore: boolean;
  readonly items: readonly LdapItemDto[];
}

export const leavesOf = (r: LdapPageResult) => r.items.filter((i) => i.leaf);

export class LdapClient {
  /**
   * Hands back the raw answer and lets failures through; fetchPage does the checking and turns
   * them into a result.
   */
  async search(body: Record<string, string>): Promise<unknown> {
    return (await (await apiClient()).post('/ldap/search/', body)).data;
  }

  /** One page; never fails: every failure is an error text in the result. */
  async fetchPage(dn: string, page = 0, query = ''): Promise<LdapPageResult> {
    console.debug(`LdapClient fetch dn:${dn} page:${page}`);
    const kept: LdapItemDto[] = [];
    let hasMore = false;
    try {
      // The page number goes as text because the body holds strings only. The call sits inside the
      // try so that a failed request also ends as an error text.
      const data = await this.search({ dn, filter: 'objectClass=*', uuid: mainGetUuid(), id: mainGetMyId(), page: String(page), search: query });
      let list: unknown[];
      // Two shapes are accepted: a bare list, or a tagged object with the list under "items".
      if (Array.isArray(data)) list = data;
      else if (data !== null && typeof data === 'object') {
        const j = data as Record<string, unknown>;
        if (j['responseState'] === 'error') {
          // A status that is not a number counts as 0, which falls outside the range below and
          // gives the general text.
          const status = typeof j['status'] === 'number' ? Math.trunc(j['status']) : 0;
          const error = j['error'] !== null && typeof j['error'] === 'object' ? (j['error'] as Record<string, unknown>) : {};
          const detail = error['detail'] === undefined || error['detail'] === null ? '' : String(error['detail']);
          // Only a 4xx reason is shown: 403 with "No access" gives that text, while 500 with the
          // same detail, or 403 with a blank one, gives the general text.
          return { error: status >= 400 && status <= 499 && detail.trim() !== '' ? boundText(detail) : PLEASE_TRY_LATER_TEXT, hasMore: false, items: [] };
        }
        if (j['responseState'] !== 'ok') throw new TypeError('the answer has no tag');
        list = Array.isArray(j['items']) ? j['items'] : [];
      } else throw new TypeError('the answer is neither a list nor an object');
      for (const raw of list) {
        const item = LdapItemDto.fromJson(raw);
        const classes = item.objectClass;
        if (classes === null) throw new TypeError('an entry has no "objectClass" list');
        // A "page" entry is a marker that more follows and is not listed itself; "domain" entries
        // are dropped. One ordinary entry and one marker thus give one item and hasMore true.
        if (classes.includes('page')) hasMore = true;
        else if (!classes.includes('domain')) kept.push(item);
      }
    } catch (error) {
      console.debug(`LdapClient fetch failed: ${describeError(error)}`);
      // hasMore is false even if a marker was already seen, so a failed page never promises a next
      // one.
      return { error: PLEASE_TRY_LATER_TEXT, hasMore: false, items: page > 0 ? kept.filter((i) => i.leaf) : kept };
    }
    // Folders come with the first page only.
    return { error: null, hasMore, items: page > 0 ? kept.filter((i) => i.leaf) : kept };
  }
}
