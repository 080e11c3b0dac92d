/** The sign-in request of the web API, on the shared client. */
import { apiClient, compactBody } from './web-api-client';
import { loginResponseFromJson, type LoginResponse } from '../dto/login-response';

export interface LoginRequest {
  email: string;
  password: string;
  id?: string | null;
  uuid?: string | null;
  version?: string | null;
  domain?: string | null;
  otp?: string | null;
}

/**
 * Serves both steps of a sign-in: the request is sent again with the same credentials and the code
 * in otp.
 */
export class LoginClient {
  async login({ email, password, id, uuid, version, domain, otp }: LoginRequest): Promise<LoginResponse> {
    const response = await (await apiClient()).post('/api/login/', compactBody({ email, password, id, uuid, version, domain, otp }));
    // A refusal the server words itself comes back as a LoginResponse for the caller to tell
    // apart, not as an exception.
    return loginResponseFromJson(response.data);
  }
}
