// npm start: install what is missing, build the app, serve it with the demo backend (serveDemo.mjs:
// loopback by default, HOST and PORT to change). A stop signal reaches the build or the server. The
// start script is `exec node ...`: npm passes a signal sent to its own id on to the shell it starts,
// which, waiting for its command, kept it; with exec this process is that command.
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensureDeps.mjs';
import { exitAs, runInForeground, stopping } from './foreground.mjs';
import { serveDemo } from './serveDemo.mjs';

ensureDeps();
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const build = await runInForeground(process.execPath, [vite, 'build']);
if (build.code !== 0 || stopping.signal) exitAs(build);
else exitAs(await serveDemo());
