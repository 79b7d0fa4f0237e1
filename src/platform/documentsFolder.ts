import { Directory, Filesystem } from '@capacitor/filesystem';
import { swappable } from '@/platform/swappable';

// "The documents folder" is the app's private data directory, so no other app can read or replace
// the cached files.

export interface FileEntry {
  name: string;
  size: number;
}

export interface DocumentsFolderService {
  /** Base64 contents of a file. */
  read(path: string): Promise<string>;
  /** Writes base64 data, creating missing folders. */
  write(path: string, base64: string): Promise<void>;
  list(folder: string): Promise<FileEntry[]>;
  makeFolder(folder: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

const directory = Directory.Data;

const bridge = swappable<DocumentsFolderService>({
  read: async (path) => {
    const { data } = await Filesystem.readFile({ path, directory });
    return typeof data === 'string' ? data : await blobToBase64(data);
  },
  write: async (path, data) => {
    await Filesystem.writeFile({ path, data, directory, recursive: true });
  },
  list: async (folder) => {
    const { files } = await Filesystem.readdir({ path: folder, directory });
    return files.map((file) => ({ name: file.name, size: file.size }));
  },
  makeFolder: (folder) => Filesystem.mkdir({ path: folder, directory, recursive: true }),
  remove: (path) => Filesystem.deleteFile({ path, directory }),
  exists: async (path) => {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      // The bridge answers a missing file with a failure.
      return false;
    }
  },
});

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export const documentsFolder = bridge.service;
export const setDocumentsFolderImplementation = bridge.use;
