// Imported first by the entry, so that it runs before React and the rest of the app are set up: a
// signed-in start on the dashboard sends its first request from here.
import { startEntry } from '@/app/firstScreen';
import { askEndpointOverrideAhead } from '@/lib/endpointOverride';
import { routePatterns } from '@/lib/routes';
// Hands the HTTP client its bearer as it loads: the request below must carry the stored token.
import '@/session/sessionRecord';

if (startEntry()?.path === routePatterns.dashboard) askEndpointOverrideAhead();
