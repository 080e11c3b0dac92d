/** The user record as the sign-in answer carries it; written back with the same keys in the same order. */
import { optList, optString, reqBool, reqInt, reqString, asJsonMap } from './json-fields';

export class UserDto {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly fullName: string,
    readonly company: string,
    readonly additionalInfo: string,
    readonly isActive: boolean,
    readonly isSuperuser: boolean,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly groupsNames: readonly unknown[],
  ) {}

  static fromJson(value: unknown): UserDto {
    const j = asJsonMap(value, 'user');
    return new UserDto(
      reqInt(j, 'id'),
      reqString(j, 'username'),
      reqString(j, 'email'),
      reqString(j, 'full_name'),
      reqString(j, 'company'),
      reqString(j, 'additional_info'),
      reqBool(j, 'is_active'),
      reqBool(j, 'is_superuser'),
      optString(j, 'first_name'),
      optString(j, 'last_name'),
      optList(j, 'groups_names'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      full_name: this.fullName,
      company: this.company,
      additional_info: this.additionalInfo,
      is_active: this.isActive,
      is_superuser: this.isSuperuser,
      first_name: this.firstName,
      last_name: this.lastName,
      groups_names: this.groupsNames,
    };
  }
}
