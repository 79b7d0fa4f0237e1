// Test builds only: small doors for the browser tests into the bridge's web implementations and the
// app's own HTTP client (with its bearer and 401 rules).

import { settings } from '@/config/settings';
import { builtInApiList } from '@/lib/apiList';
import { requestJson } from '@/lib/http';
import { RequestError } from '@/lib/requestError';
import { documentsFolder } from '@/platform/documentsFolder';

export interface HookedAnswer {
  ok: boolean;
  status?: number;
  message?: string;
}

declare global {
  interface Window {
    __testHooks?: {
      writeDocument(path: string, base64: string): Promise<void>;
      listDocuments(folder: string): Promise<string[]>;
      /** GETs learning-API paths at the same moment through the app's client. */
      requestLearning(paths: string[]): Promise<HookedAnswer[]>;
      /** Opens a material through the material opener, as a material tile would. */
      openMaterial(material: Record<string, unknown>, title: string, seen?: boolean): Promise<void>;
    };
  }
}

export function installTestHooks(): void {
  window.__testHooks = {
    writeDocument: (path, base64) => documentsFolder.write(path, base64),
    listDocuments: async (folder) => (await documentsFolder.list(folder)).map((file) => file.name),
    requestLearning: (paths) =>
      Promise.all(
        paths.map((path) =>
          requestJson('GET', `${settings.learningApiUrl}${path}`).then(
            (): HookedAnswer => ({ ok: true }),
            (err: unknown): HookedAnswer =>
              err instanceof RequestError
                ? { ok: false, status: err.status, message: err.message }
                : { ok: false, message: 'unknown' },
          ),
        ),
      ),
    openMaterial: async (material, title, seen) => {
      const { handleMaterial } = await import('@/learn/materials/materialOpener');
      // The signed-in student as the persisted state holds them.
      const stored = JSON.parse(window.localStorage.getItem('state') ?? '{}') as {
        user?: { user?: { id?: number }; profile?: { session?: { id?: number } } };
      };
      await handleMaterial(
        {
          apiList: builtInApiList(),
          studentId: stored.user?.user?.id,
          sessionId: stored.user?.profile?.session?.id,
          dispatch: (action) => action,
        },
        material,
        title,
        seen,
      );
    },
  };
}
