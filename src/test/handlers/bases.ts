// The API base addresses the tests' build settings give (vitest's env in vite.config.ts).

import { settings } from '@/config/settings';

export const LEARNING = settings.learningApiUrl;
export const AUTH = settings.authApiUrl;
export const CONTENT = settings.contentApiUrl;
export const STATS = settings.statsApiUrl;
