// Serves the built app in dist/ (BUILD_OUT_DIR when the build went elsewhere) with the demo backend,
// on the loopback interface unless HOST names another (HOST=0.0.0.0 for every interface), on PORT
// (default 8080). Stopping this process stops the server. `npm start` runs it after the build; `node scripts/serveDemo.mjs` serves the last build.

import { fileURLToPath, pathToFileURL } from 'node:url';
import { exitAs, runInForeground } from './foreground.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function serveDemo() {
  const port = process.env.PORT ?? '8080';
  const host = process.env.HOST ?? '127.0.0.1';
  const built = process.env.BUILD_OUT_DIR ?? 'dist';
  // tsx as a loader of this one node process, not as a launcher of another.
  return runInForeground(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', port, '--host', host, '--static', built],
    { cwd: ROOT },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) exitAs(await serveDemo());
