import type { DocumentsFolderService } from '@/platform/documentsFolder';

export function createFakeDocumentsFolder() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const fake = {
    files,
    service: {
      read: async (path) => {
        const data = files.get(path);
        if (data === undefined) throw missing(path);
        return data;
      },
      write: async (path, data) => {
        files.set(path, data);
        folders.add(path.split('/').slice(0, -1).join('/'));
      },
      list: async (folder) => {
        const prefix = folder.endsWith('/') ? folder : `${folder}/`;
        if (!folders.has(prefix.slice(0, -1))) throw missing(folder);
        return [...files]
          .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
          .map(([path, data]) => ({ name: path.slice(prefix.length), size: data.length }));
      },
      makeFolder: async (folder) => void folders.add(folder.replace(/\/$/, '')),
      remove: async (path) => {
        if (!files.delete(path)) throw missing(path);
      },
      exists: async (path) => files.has(path) || folders.has(path.replace(/\/$/, '')),
    } satisfies DocumentsFolderService,
  };
  return fake;
}
