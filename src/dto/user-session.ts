import { asJsonObject, numberField, textField } from '../utils/json-fields';

/** One user session on the peer (a logged-in desktop user the connection can attach to). */
export class UserSessionInfoDto {
  constructor(
    readonly id: number,
    readonly domain: string,
    readonly username: string,
  ) {}

  /**
   * Reads one entry of the peer's list: "id" is any number (truncated to an
   * integer), "domain" and "username" are texts. Anything else is a type error.
   */
  static fromJson(json: unknown): UserSessionInfoDto {
    const m = asJsonObject(json, 'a user session');
    return new UserSessionInfoDto(Math.trunc(numberField(m, 'id')), textField(m, 'domain'), textField(m, 'username'));
  }

  toJson(): { id: number; domain: string; username: string } {
    return { id: this.id, domain: this.domain, username: this.username };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserSessionInfoDto && other.id === this.id && other.domain === this.domain && other.username === this.username
    );
  }

  hashCode(): number {
    let h = this.id | 0;
    for (const text of [this.domain, this.username]) {
      let t = 0;
      for (let i = 0; i < text.length; i++) t = (Math.imul(t, 31) + text.charCodeAt(i)) | 0;
      h = (Math.imul(h ^ 0x9e3779b9, 0x01000193) + t) | 0;
    }
    return h;
  }

  toString(): string {
    return `UserSessionInfoDto(id: ${this.id}, domain: ${this.domain}, username: ${this.username})`;
  }
}
