// The app's documents directory: the Origin Private File System in the
// browser, kept in memory where that is missing (and in tests).

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /**
   * Rejects when the file does not exist, in both implementations.
   */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Creates the file or replaces its whole content.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export const DOCUMENTS_PATH = '/documents';

class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  async exists(path: string) {
    return this.files.has(path);
  }
  async readBytes(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
    // Bytes are copied here and in writeBytes, so a caller changing its array cannot alter the
    // stored file.
    return bytes.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
}

/** File names under DOCUMENTS_PATH map to files at the root of the private file system. */
class OriginPrivateFileSystem implements FileSystem {
  constructor(private readonly root: Promise<FileSystemDirectoryHandle>) {}

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    // "/documents/a.json" gives "a.json", and a bare name passes as it is; "/documents/a/b" leaves
    // "a/b", which the next line refuses since there are no subdirectories.
    const name = path.startsWith(DOCUMENTS_PATH + '/') ? path.slice(DOCUMENTS_PATH.length + 1) : path;
    if (!name || name.includes('/')) throw new Error(`Not a documents file: ${path}`);
    return (await this.root).getFileHandle(name, { create });
  }

  async exists(path: string) {
    try {
      await this.handle(path, false);
      return true;
    } catch {
      // Any failure counts as absent, a refused name or an unavailable root included.
      return false;
    }
  }

  async readBytes(path: string) {
    const file = await (await this.handle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const writable = await (await this.handle(path, true)).createWritable();
    await writable.write(bytes as BlobPart);
    // The written bytes replace the file's content only when the stream closes.
    await writable.close();
  }
}

function createFileSystem(): FileSystem {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (storage && typeof storage.getDirectory === 'function') {
    const root = storage.getDirectory();
    // Marks a refusal as handled, since it may come before the first file call attaches its own
    // handler.
    root.catch(() => undefined);
    const opfs = new OriginPrivateFileSystem(root);
    // One instance for all calls, so what was written after a refusal can be read back until the
    // page is gone.
    const memory = new MemoryFileSystem();
    // Some browsers refuse the private file system (private mode): fall back per call.
    const either = <T>(work: (fs: FileSystem) => Promise<T>) =>
      root.then(
        () => work(opfs),
        () => work(memory),
      );
    // The choice depends only on whether the root opened: a later error from the private file
    // system reaches the caller and does not switch to memory.
    return {
      exists: (path) => either((fs) => fs.exists(path)),
      readBytes: (path) => either((fs) => fs.readBytes(path)),
      writeBytes: (path, bytes) => either((fs) => fs.writeBytes(path, bytes)),
    };
  }
  return new MemoryFileSystem();
}

let current: FileSystem | null = null;

export function fileSystem(): FileSystem {
  // Built on first use, so a file system set earlier prevents the browser's storage from being
  // opened; setting null makes the next call build a new one.
  current ??= createFileSystem();
  return current;
}

export function setFileSystem(next: FileSystem | null): void {
  current = next;
}

export async function documentsDirectoryPath(): Promise<string> {
  return DOCUMENTS_PATH;
}

/** Reads a "file://" address of the documents directory. */
export function readFileUrl(address: string): Promise<Uint8Array> {
  return fileSystem().readBytes(address.replace(/^file:\/\//, ''));
}
