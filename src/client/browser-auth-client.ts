/** The device authorization request of the browser sign-in, on the shared client. */
import { apiClient, compactBody } from './web-api-client';

export class BrowserAuthClient {
  /** The tagged answer data and the HTTP status. */
  async authorize({ clientId, version }: { clientId: string; version: string }): Promise<{ data: unknown; status: number }> {
    const response = await (await apiClient()).post('/api/oauth/device/authorize', compactBody({ client_id: clientId, version }));
    return { data: response.data, status: response.status };
  }
}
