/** One batch of files another app shared into this one, as the Android side hands it over. */
import { asJsonList, asJsonObject, numberField, textField, type JsonObject } from '../utils/json-fields';
import { PathUtil } from '../utils/path-util';

/** Any number, truncated to an integer. */
const truncated = (m: JsonObject, key: string): number => Math.trunc(numberField(m, key));

export class SharedFileDto {
  constructor(
    readonly name: string,
    readonly size: number,
  ) {}

  static fromJson(json: unknown): SharedFileDto {
    const m = asJsonObject(json, 'a shared file');
    const name = textField(m, 'name');
    // The file lies in its batch folder under this name; anything but one segment is refused.
    const problem = PathUtil.segmentError(name, false);
    if (problem !== null) throw new TypeError(`shared file name refused: ${problem}`);
    return new SharedFileDto(name, truncated(m, 'size'));
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, size: this.size };
  }

  equals(other: SharedFileDto): boolean {
    return this.name === other.name && this.size === other.size;
  }

  toString(): string {
    return `SharedFileDto(name: ${this.name}, size: ${this.size})`;
  }
}

export class SharedFilesDto {
  constructor(
    readonly batchId: string,
    readonly dir: string,
    readonly files: readonly SharedFileDto[],
    readonly failedCount = 0,
  ) {}

  static fromJson(json: unknown): SharedFilesDto {
    const m = asJsonObject(json, 'a batch of shared files');
    const files = asJsonList(m['files'], '"files"').map((f) => SharedFileDto.fromJson(f));
    const failedCount = m['failed_count'] === undefined || m['failed_count'] === null ? 0 : truncated(m, 'failed_count');
    return new SharedFilesDto(textField(m, 'batch_id'), textField(m, 'dir'), files, failedCount);
  }

  get totalSize(): number {
    return this.files.reduce((sum, f) => sum + f.size, 0);
  }

  toJson(): Record<string, unknown> {
    return { batch_id: this.batchId, dir: this.dir, files: this.files.map((f) => f.toJson()), failed_count: this.failedCount };
  }

  equals(other: SharedFilesDto): boolean {
    return (
      this.batchId === other.batchId &&
      this.dir === other.dir &&
      this.failedCount === other.failedCount &&
      this.files.length === other.files.length &&
      this.files.every((f, i) => f.equals(other.files[i]))
    );
  }

  toString(): string {
    return `SharedFilesDto(batchId: ${this.batchId}, dir: ${this.dir}, files: [${this.files.map(String).join(', ')}], failedCount: ${this.failedCount})`;
  }
}
