/** Pages of a server list and deletes of its items, on the shared client. */
import { apiClient } from './web-api-client';

export class PaginateClient {
  /** GET of the list path (which carries its query) with "&page=" and the number. */
  async getPage(page: number, path: string): Promise<unknown> {
    return (await (await apiClient()).get(`${path}&page=${page}`)).data;
  }

  /** POST to the item's delete path, without body. */
  async deleteItem(path: string): Promise<unknown> {
    return (await (await apiClient()).post(path)).data;
  }
}
