// @vitest-environment node
import { createContext, runInContext } from 'node:vm';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { choiceScript, renderLoginForm, withLoginForm } from './viteLoginPrerender';

/**
 * Checks the login form at each step of its way into the built page. One test draws the real
 * component through a Vite server and reads the markup, another puts short hand-written parts into
 * PAGE, and the rest parse the inline choice script and run it against fake page globals. Each
 * test builds its own input, so none relies on another having run first.
 */
const ROOT = new URL('..', import.meta.url).pathname;
/**
 * The nesting matters: withLoginForm takes the first two closing div tags in a row as the end of
 * the root, here the splash's and then the root's own.
 */
const PAGE = `<html><head><style>a{}</style></head><body>
    <div id="root">
      <div class="app-shell" role="status">
        <img class="app-shell__logo" src="data:image/svg+xml,logo" alt="" />
      </div>
    </div>
  </body></html>`;

describe('the login form written into the page', () => {
  it('is the screen’s own form, drawn with no state: the names and placeholders the screen has', async () => {
    const markup = await renderLoginForm(ROOT, 'src/session/Login/LoginForm.tsx', 'LoginForm');
    expect(markup).toMatch(/^<main class="login">/);
    expect(markup).toContain('<h1 class="login__title">Student Login</h1>');
    expect(markup).toMatch(/<input[^>]*placeholder="Enter SRN" aria-label="SRN"[^>]*value=""/);
    // The id is read from the label, so the check is that label and input agree, whatever id the
    // component gives them.
    const dateId = /<label for="([^"]+)"[^>]*>Date of Birth<\/label>/.exec(markup)?.[1];
    expect(markup).toMatch(
      new RegExp(`<input[^>]*id="${dateId}"[^>]*placeholder="Date of Birth \\(DD-MM-YYYY\\)"`),
    );
    // Nothing can be sent before the code has come.
    expect(markup).toMatch(/<button type="submit" disabled=""[^>]*><span class="ui-button__label">Login</);
  }, 30_000);

  it('goes after the splash as a template with its choice, its styles at the end of the head', () => {
    const html = withLoginForm(PAGE, {
      markup: '<main class="login"><img src="/src/assets/appLogo.svg" alt="" class="login__logo"/></main>',
      styles: '.login{}',
      marker: 'data-prerendered',
      script: 'choose()',
    });
    expect(html).toMatch(/<style>a\{\}<\/style>\s*<style>\.login\{\}<\/style><\/head>/);
    // Two closing div tags come before the template, so it sits outside the root and survives when
    // the script empties the root.
    expect(html).toMatch(
      /role="status">[\s\S]*<\/div>\s*<\/div>\s*<template id="login-before-code"><main class="login" data-prerendered="">/,
    );
    // The splash's logo, data in the page: the form's picture asks for nothing either.
    expect(html).toContain('<img src="data:image/svg+xml,logo" alt="" class="login__logo"/>');
    expect(html).toMatch(/<\/template>\s*<script>choose\(\)<\/script>\s*<\/body>/);
    // This root has no inner div, so the search for two closing tags in a row fails. The markup
    // must still be a main.login, because the marker is checked earlier and would throw a
    // different message.
    expect(() =>
      withLoginForm('<html><head></head><body><div id="root"></div></body></html>', {
        markup: '<main class="login"></main>',
        styles: '',
        marker: 'data-prerendered',
        script: '',
      }),
    ).toThrow(/no splash/);
  });

  it('chooses in a script of the floor engine’s syntax', () => {
    const script = choiceScript(['isLoggedIn', 'token', 'state']);
    // Acorn rejects syntax newer than ES2020, such as a logical assignment, which would stop the
    // whole inline script from parsing in an older engine.
    expect(() => parse(script, { ecmaVersion: 2020 })).not.toThrow();
  });

  // One empty key is enough to count as signed out: in the third row token is '', so the form is
  // drawn, and the empty hash is read as "/". The fourth row shows that a native platform keeps
  // the splash even on the login route.
  it.each([
    { stored: {}, route: '#/dashboard', native: false, form: true },
    {
      stored: { isLoggedIn: 'true', token: 't', state: '{}' },
      route: '#/dashboard',
      native: false,
      form: false,
    },
    { stored: { isLoggedIn: 'true', token: '', state: '{}' }, route: '', native: false, form: true },
    { stored: {}, route: '#/login', native: true, form: false },
    { stored: {}, route: '#/login', native: false, form: true },
  ])(
    'stored $stored on "$route", native $native: the form drawn is $form',
    ({ stored, route, native, form }) => {
      const root = {
        textContent: 'splash',
        appended: [] as unknown[],
        appendChild(node: unknown) {
          this.appended.push(node);
        },
      };
      const template = {
        content: 'form',
        removed: false,
        remove() {
          this.removed = true;
        },
      };
      const addresses: string[] = [];
      // The script reads these names as globals inside its try block, so a missing one would be
      // caught and leave the splash in place.
      const context = createContext({
        history: {
          state: null,
          replaceState: (_state: unknown, _title: string, url: string) => addresses.push(url),
        },
        window: {
          localStorage: { getItem: (key: string) => (stored as Record<string, string>)[key] ?? null },
          Capacitor: { isNativePlatform: () => native },
        },
        location: { hash: route },
        document: {
          getElementById: (id: string) => (id === 'root' ? root : template),
          // Returns the node itself, so the template's 'form' string is what ends up in
          // root.appended.
          importNode: (node: unknown) => node,
        },
      });
      runInContext(choiceScript(['isLoggedIn', 'token', 'state']), context);
      expect(root.appended).toEqual(form ? ['form'] : []);
      expect(root.textContent).toBe(form ? '' : 'splash');
      // The removal stands after the try block, so it happens whichever way the choice went.
      expect(template.removed).toBe(true);
      // A form drawn on another route puts the login's address in place, as the guard's redirect does.
      expect(addresses).toEqual(form && route !== '#/login' ? ['#/login'] : []);
    },
  );
});
