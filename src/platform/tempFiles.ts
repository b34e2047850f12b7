import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './bytes';

/** A file in the app's temporary (cache) directory. */
export interface TempFile {
  /** Path inside the temporary directory, starting with "/". */
  path: string;
  /** Address other apps are handed (a file URI on the phone). */
  uri: string;
}

export interface TempFilesAdapter {
  write(name: string, bytes: Uint8Array): Promise<TempFile>;
  read(file: TempFile): Promise<Uint8Array>;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

// The filesystem plugin has a web side (IndexedDB), so one implementation serves phone and browser.
export const tempFiles: TempFilesAdapter = {
  async write(name, bytes) {
    if (name.includes('/') || name.includes('..') || name === '')
      throw new Error(`bad temporary file name: ${name}`);
    const path = `/${name}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    return { path, uri };
  },
  async read(file) {
    const { data } = await Filesystem.readFile({ path: file.path, directory: Directory.Cache });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
};
