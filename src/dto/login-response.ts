/** The sign-in answer, chosen by the web client's tag: the token and user, or the refusal. */
import { UserDto } from './user-dto';
import { asJsonMap, optBool, optString, reqInt, responseTag, type JsonMap } from './json-fields';

export class LoginResponseOk {
  readonly responseState = 'ok' as const;
  constructor(
    readonly accessToken: string | null,
    readonly otpEnabled: boolean,
    readonly user: UserDto,
  ) {}
}

export class LoginResponseError {
  readonly responseState = 'error' as const;
  constructor(
    readonly error: JsonMap,
    readonly status: number,
  ) {}
}

export type LoginResponse = LoginResponseOk | LoginResponseError;

export function loginResponseFromJson(value: unknown): LoginResponse {
  const j = asJsonMap(value, 'the sign-in answer');
  if (responseTag(j) === 'ok') {
    if (j['user'] === undefined || j['user'] === null) throw new TypeError('"user" is missing');
    return new LoginResponseOk(optString(j, 'access_token'), optBool(j, 'otp_enabled', false), UserDto.fromJson(j['user']));
  }
  return new LoginResponseError(asJsonMap(j['error'], 'error'), reqInt(j, 'status'));
}
