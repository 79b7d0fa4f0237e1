// The fake shell played over the devtools protocol: Runtime.addBinding for the bridge's channel,
// Page.addScriptToEvaluateOnNewDocument for its document-start script, the Fetch domain for the
// shell's local server, Runtime.evaluate for its answers. All of these exist from Chromium 79.
import type { ShellFrame, ShellHost, ShellResponse } from '../fakeShell';
import type { EnginePage } from './oldBrowser';

function headerLines(response: ShellResponse): Array<{ name: string; value: string }> {
  return [
    ...(response.contentType ? [{ name: 'Content-Type', value: response.contentType }] : []),
    // The shell's local server answers each request afresh; nothing is kept between runs.
    { name: 'Cache-Control', value: 'no-store' },
  ];
}

/** The shell for one page of an old engine (call before the page opens the shell's address). */
export function cdpShellHost(page: EnginePage): ShellHost {
  // The page's main frame, as the shell's bridge sees it: code runs in its current document.
  const mainFrame: ShellFrame = { evaluate: (fn, arg) => page.evaluate(fn, arg) };
  const routes: Array<{ prefix: string; handler: (url: string) => Promise<ShellResponse> }> = [];

  page.session.on('Fetch.requestPaused', ({ requestId, request }) => {
    const url = String(request.url);
    const handler = routes.find((entry) => url.startsWith(entry.prefix))?.handler;
    const answer = handler
      ? handler(url).then((response) =>
          page.session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: response.status,
            responseHeaders: headerLines(response),
            body: Buffer.from(response.body).toString('base64'),
          }),
        )
      : page.session.send('Fetch.continueRequest', { requestId });
    answer.catch((error: unknown) => {
      page.reports.push(`shell: ${url} not answered: ${String(error)}`);
      return page.session
        .send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
        .catch(() => undefined);
    });
  });

  return {
    async exposeBinding(name, handler) {
      page.session.on('Runtime.bindingCalled', (event) => {
        if (event.name === name) handler(mainFrame, String(event.payload));
      });
      await page.session.send('Runtime.addBinding', { name });
    },
    async addInitScript(source) {
      await page.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
    },
    async route(prefix, handler) {
      routes.push({ prefix, handler });
      // Only the routed addresses stop; the servers' requests go their way untouched.
      await page.session.send('Fetch.enable', {
        patterns: routes.map((entry) => ({ urlPattern: `${entry.prefix}*`, requestStage: 'Request' })),
      });
    },
  };
}
