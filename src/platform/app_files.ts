/**
 * The app's files on "external storage": the browser's origin-private file system, or memory
 * where it is missing (tests, old browsers). Paths are "/folder/name" texts below the app's root.
 */
export interface AppFiles {
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) throw new Error(`invalid file path: ${path}`);
  return parts;
}

export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string> {
    const text = this.files.get(segments(path).join('/'));
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(segments(path).join('/'), text);
  }
}

class OriginPrivateFiles implements AppFiles {
  private async directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async readText(path: string): Promise<string> {
    const parts = segments(path);
    const dir = await this.directoryOf(parts, false);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    return file.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const parts = segments(path);
    const dir = await this.directoryOf(parts, true);
    const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }
}

let files: AppFiles | undefined;

export function appFiles(): AppFiles {
  files ??= typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? new OriginPrivateFiles() : new MemoryFiles();
  return files;
}

/** Tests give the app a file store of their own. */
export function setAppFiles(next: AppFiles): void {
  files = next;
}

/** The root of the app's external storage. */
export const EXTERNAL_STORAGE_DIR = '';
