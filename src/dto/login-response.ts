/** The sign-in answer, chosen by the web client's tag: the token and user, or the refusal. */
import { UserDto } from './user-dto';
import { asJsonObject, nullableTextField, optionalBoolField, truncatedIntField, type JsonObject } from '../utils/json-fields';
import { responseTag } from '../client/web-api-client';

/**
 * The literal responseState lets a caller narrow LoginResponse by comparing that one field.
 */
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
    readonly error: JsonObject,
    readonly status: number,
  ) {}
}

export type LoginResponse = LoginResponseOk | LoginResponseError;

/**
 * The tag is read first and decides which other fields are required.
 */
export function loginResponseFromJson(value: unknown): LoginResponse {
  const j = asJsonObject(value, 'the sign-in answer');
  if (responseTag(j) === 'ok') {
    // A success needs a user, whereas the access token may be null, so callers must check it
    // before use.
    if (j['user'] === undefined || j['user'] === null) throw new TypeError('"user" is missing');
    return new LoginResponseOk(nullableTextField(j, 'access_token'), optionalBoolField(j, 'otp_enabled'), UserDto.fromJson(j['user']));
  }
  // A refusal must carry "error" as an object; a plain text there throws instead of giving a
  // LoginResponseError.
  return new LoginResponseError(asJsonObject(j['error'], 'error'), truncatedIntField(j, 'status'));
}
