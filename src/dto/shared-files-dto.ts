/** One batch of files another app shared into this one, as the Android side hands it over. */
import { PathUtil } from '../utils/path-util';

type Json = Readonly<Record<string, unknown>>;

function asMap(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not a map`);
  return value as Json;
}

function requiredText(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** Any number, truncated to an integer. */
function requiredInt(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

export class SharedFileDto {
  constructor(
    readonly name: string,
    readonly size: number,
  ) {}

  static fromJson(json: unknown): SharedFileDto {
    const m = asMap(json, 'a shared file');
    const name = requiredText(m, 'name');
    // The file lies in its batch folder under this name; anything but one segment is refused.
    const problem = PathUtil.segmentError(name, false);
    if (problem !== null) throw new TypeError(`shared file name refused: ${problem}`);
    return new SharedFileDto(name, requiredInt(m, 'size'));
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
    const m = asMap(json, 'a batch of shared files');
    const files = m['files'];
    if (!Array.isArray(files)) throw new TypeError('"files" is not a list');
    const failed = m['failed_count'];
    const failedCount = typeof failed === 'number' && Number.isFinite(failed) ? Math.trunc(failed) : 0;
    return new SharedFilesDto(requiredText(m, 'batch_id'), requiredText(m, 'dir'), files.map((f) => SharedFileDto.fromJson(f)), failedCount);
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
