/** The user record as the sign-in answer carries it; written back with the same keys in the same order. */
import { asJsonObject, boolField, nullableTextField, optionalListField, textField, truncatedIntField } from '../utils/json-fields';

/**
 * Holds its values unchanged between reading and writing. The elements of groupsNames stay
 * unknown, so a caller must check one before using it as text.
 */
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

  /**
   * Arguments reach the constructor by position, and username to additionalInfo are five texts in
   * a row: swapping two still compiles but files the values under the wrong keys.
   */
  static fromJson(value: unknown): UserDto {
    const j = asJsonObject(value, 'user');
    return new UserDto(
      truncatedIntField(j, 'id'),
      textField(j, 'username'),
      textField(j, 'email'),
      textField(j, 'full_name'),
      textField(j, 'company'),
      textField(j, 'additional_info'),
      boolField(j, 'is_active'),
      boolField(j, 'is_superuser'),
      nullableTextField(j, 'first_name'),
      nullableTextField(j, 'last_name'),
      optionalListField(j, 'groups_names'),
    );
  }

  /**
   * JSON.stringify keeps the order of these keys. A null first or last name is written as null,
   * not left out, and the groups array is passed on without a copy.
   */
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
