// Test builds only: small doors for the browser tests into the bridge's web implementations.

import { documentsFolder } from '@/platform/documentsFolder';

declare global {
  interface Window {
    __testHooks?: {
      writeDocument(path: string, base64: string): Promise<void>;
      listDocuments(folder: string): Promise<string[]>;
    };
  }
}

export function installTestHooks(): void {
  window.__testHooks = {
    writeDocument: (path, base64) => documentsFolder.write(path, base64),
    listDocuments: async (folder) => (await documentsFolder.list(folder)).map((file) => file.name),
  };
}
