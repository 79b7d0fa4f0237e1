import type { BrowserService } from '@/platform/browser';

export function createFakeBrowser() {
  const opened: string[] = [];
  const service: BrowserService = {
    open: async (url) => void opened.push(url),
  };
  return { opened, service };
}
