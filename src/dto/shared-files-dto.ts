/** One batch of files another app shared into this one, as the Android side hands it over. */
import { asJsonList, asJsonObject, numberField, textField, type JsonObject } from '../utils/json-fields';
import { PathUtil } from '../utils/path-util';
import { boundedAmount } from '../utils/peer-numbers';

/** Any number, truncated to an integer and kept within what a size or count can be. */
const truncated = (m: JsonObject, key: string): number => boundedAmount(numberField(m, key));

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

  /**
   * A file the host lists under a name that is not one segment of the batch's folder (it would
   * be read from elsewhere) is left out, and counted with the files the host could not read.
   */
  static fromJson(json: unknown): SharedFilesDto {
    const m = asJsonObject(json, 'a batch of shared files');
    const batchId = textField(m, 'batch_id');
    const dir = textField(m, 'dir');
    const files: SharedFileDto[] = [];
    let refused = 0;
    for (const f of asJsonList(m['files'], '"files"')) {
      try {
        files.push(SharedFileDto.fromJson(f));
      } catch (error) {
        console.debug(`shared file left out of batch ${batchId}: ${error instanceof Error ? error.message : String(error)}`);
        refused++;
      }
    }
    const failedCount = m['failed_count'] === undefined || m['failed_count'] === null ? 0 : truncated(m, 'failed_count');
    return new SharedFilesDto(batchId, dir, files, boundedAmount(failedCount + refused));
  }

  get totalSize(): number {
    return boundedAmount(this.files.reduce((sum, f) => sum + f.size, 0));
  }

  /**
   * Why this batch may not be read, or null: its folder must lie inside the host's inbox
   * (`inboxDir`), plainly spelled, so that only what was shared is uploaded.
   */
  refusalFor(inboxDir: string): string | null {
    const plain = PathUtil.plainPathError(this.dir, false);
    if (plain !== null) return plain;
    const inside = inboxDir !== '' && PathUtil.isWithin(this.dir, inboxDir, false) && PathUtil.split(this.dir, false).length > PathUtil.split(inboxDir, false).length;
    return inside ? null : `"${this.dir}" is not inside the inbox ${inboxDir}`;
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
