/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_LEARNING_API_URL?: string;
  readonly VITE_AUTH_API_URL?: string;
  readonly VITE_CONTENT_API_URL?: string;
  readonly VITE_STATS_API_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_LOGIN_DOMAIN?: string;
  readonly VITE_PDF_WORKER_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
