/**
 * The device's file system as the app sees it: POSIX paths ("/storage/emulated/0/Download"),
 * directory listings and file status. The platform's one {@link FileSystem} is
 * part of its services (`platformServices().fileSystem`, see platform-services).
 */

/** One directory entry, or the status of one path. Times are milliseconds since the epoch. */
export interface FileSystemEntry {
  /** Last path part ("notes.txt"). */
  readonly name: string;
  /** Full path ("/storage/emulated/0/Documents/notes.txt"). */
  readonly path: string;
  readonly isDirectory: boolean;
  /** Size in bytes; 0 for directories. */
  readonly size: number;
  /** Last change of the content. */
  readonly modified: number;
  /** Last change of the content or of the entry's status (the inode change time). */
  readonly changed: number;
}

export interface ListOptions {
  /** Also list everything below sub-directories (depth first, parents before children). */
  readonly recursive?: boolean;
  /** Follow links to directories while listing. The default is true. */
  readonly followLinks?: boolean;
}

/** A file-system operation failed; `osError` is the platform's reason ("No such file or directory"). */
export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly osError?: string,
  ) {
    super(osError ? `${message}, path = '${path}' (${osError})` : `${message}, path = '${path}'`);
    this.name = 'FileSystemException';
  }
}

export interface FileSystem {
  /** Whether anything exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Status of the path; fails with {@link FileSystemException} when nothing is there. */
  stat(path: string): Promise<FileSystemEntry>;
  /** Entries of a directory in name order; fails when the path is not a directory. */
  list(path: string, options?: ListOptions): Promise<FileSystemEntry[]>;
  /** Content of a file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces a file; the parent directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates a directory; with `recursive` also its missing parents, and an existing directory is fine. */
  createDirectory(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  /** Deletes a file or an empty directory; with `recursive` a directory with all its content. */
  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
}
