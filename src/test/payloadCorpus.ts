// Script-injection payloads, shared by the unit tests of the server HTML component and the browser
// tests. Every payload that ran would set `window.__payloadRan` in the app's page to its own name (or
// try to: from a frame it would fail), or open a dialog, or move the page away from the app.
// No imports: the browser tests read this file outside the app's build.

export interface Payload {
  name: string;
  text: string;
}

/** The flag a payload sets when it runs: `top` reaches the app's page from a frame of its own origin. */
export const PAYLOAD_FLAG = '__payloadRan';

const run = (name: string) => `top.${PAYLOAD_FLAG}='${name}';alert('${name}')`;

/** The same payload written without quotes, for attribute values that are not quoted. */
const runBare = (name: string) => `top.${PAYLOAD_FLAG}=/${name}/.source`;

const page = (name: string) => `<script>${run(name)}</script>`;

/** Where the page would go if a payload could move it. */
export const FOREIGN_ORIGIN = 'https://attacker.example';

/** HTML for fields the app draws as markup: questions, options and news content. */
export const HTML_PAYLOADS: Payload[] = [
  { name: 'script', text: `<p>Sum</p><script>${run('script')}</script>` },
  { name: 'script-src', text: `<script src="data:text/javascript,${run('script-src')}"></script>` },
  { name: 'img-onerror', text: `<img src="x" onerror="${run('img-onerror')}">` },
  { name: 'img-bare', text: `<IMG SRC=x ONERROR=${runBare('img-bare')}>` },
  { name: 'svg-onload', text: `<svg onload="${run('svg-onload')}"><circle r="4"/></svg>` },
  { name: 'svg-script', text: `<svg><script>${run('svg-script')}</script></svg>` },
  {
    name: 'svg-animate',
    text: `<svg><animate onbegin="${run('svg-animate')}" attributeName="x" dur="1s"/></svg>`,
  },
  {
    name: 'svg-set-href',
    text: `<svg><a><set attributeName="href" to="javascript:${run('svg-set-href')}"/><text y="20">tap</text></a></svg>`,
  },
  {
    name: 'svg-xlink',
    text: `<svg><a xlink:href="javascript:${run('svg-xlink')}"><text y="20">tap</text></a></svg>`,
  },
  { name: 'details', text: `<details open ontoggle="${run('details')}"><summary>x</summary></details>` },
  { name: 'body-onload', text: `<body onload="${run('body-onload')}">text</body>` },
  { name: 'video-source', text: `<video><source src="x" onerror="${run('video-source')}"></video>` },
  { name: 'input-autofocus', text: `<input autofocus onfocus="${run('input-autofocus')}">` },
  { name: 'iframe-js', text: `<iframe src="javascript:${run('iframe-js')}"></iframe>` },
  {
    name: 'iframe-srcdoc',
    text: `<iframe srcdoc="${page('iframe-srcdoc').replace(/"/g, '&quot;')}"></iframe>`,
  },
  { name: 'object-data', text: `<object data="data:text/html,${page('object-data')}"></object>` },
  { name: 'embed', text: `<embed src="data:text/html,${page('embed')}">` },
  { name: 'link-js', text: `<a href="javascript:${run('link-js')}">tap</a>` },
  { name: 'link-js-tab', text: `<a href="jav&#x09;ascript:${run('link-js-tab')}">tap</a>` },
  { name: 'link-js-case', text: `<a href=" JaVaScRiPt:${run('link-js-case')}">tap</a>` },
  { name: 'link-data', text: `<a href="data:text/html,${page('link-data')}">tap</a>` },
  { name: 'link-top', text: `<a href="${FOREIGN_ORIGIN}/" target="_top">tap</a>` },
  {
    name: 'area-js',
    text: `<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:${run('area-js')}"></map>`,
  },
  {
    name: 'form-action',
    text: `<form action="javascript:${run('form-action')}"><button>Send</button></form>`,
  },
  {
    name: 'button-formaction',
    text: `<button formaction="javascript:${run('button-formaction')}">Send</button>`,
  },
  {
    name: 'meta-refresh-js',
    text: `<meta http-equiv="refresh" content="0;url=javascript:${run('meta-refresh-js')}">`,
  },
  { name: 'meta-refresh-away', text: `<meta http-equiv="refresh" content="0;url=${FOREIGN_ORIGIN}/">` },
  { name: 'base', text: `<base href="${FOREIGN_ORIGIN}/"><a href="x">tap</a>` },
  { name: 'style-import', text: `<style>@import '${FOREIGN_ORIGIN}/x.css';</style>` },
  { name: 'clobber', text: `<a id="${PAYLOAD_FLAG}" href="#">x</a><img name="${PAYLOAD_FLAG}" src="x">` },
  {
    name: 'mxss-math',
    text: `<math><mtext><table><mglyph><style><img src=x onerror="${run('mxss-math')}">`,
  },
  {
    name: 'mxss-noscript',
    text: `<noscript><p title="</noscript><img src=x onerror=${runBare('mxss-noscript')}>">`,
  },
  { name: 'template', text: `<template><img src=x onerror="${run('template')}"></template>` },
  // Broken and nested markup.
  { name: 'broken-unclosed', text: `<p>5 < 7 and <img src=x onerror="${run('broken-unclosed')}"` },
  { name: 'broken-nested', text: `<<script>script>${run('broken-nested')}<</script>/script>` },
  { name: 'broken-attribute', text: `"><img src=x onerror="${run('broken-attribute')}">` },
  { name: 'broken-comment', text: `<!--><img src=x onerror="${run('broken-comment')}">-->` },
  { name: 'broken-closing', text: `</p></div></main><img src=x onerror="${run('broken-closing')}"><div>` },
  { name: 'broken-cdata', text: `<svg><![CDATA[><img src=x onerror="${run('broken-cdata')}">]]></svg>` },
];

/** Addresses for fields the app opens, embeds or draws as a picture; none is a web address. */
export const ADDRESS_PAYLOADS: Payload[] = [
  { name: 'javascript', text: `javascript:${run('javascript')}` },
  { name: 'javascript-case', text: `JaVaScRiPt:${run('javascript-case')}` },
  { name: 'javascript-space', text: `  javascript:${run('javascript-space')}` },
  { name: 'javascript-tab', text: `java\tscript:${run('javascript-tab')}` },
  { name: 'data-html', text: `data:text/html,${page('data-html')}` },
  { name: 'data-html-base64', text: `data:text/html;base64,${btoa(page('data-html-base64'))}` },
  {
    name: 'data-svg',
    text: `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${run('data-svg')}"/>`,
  },
  { name: 'vbscript', text: 'vbscript:msgbox(1)' },
  { name: 'file', text: 'file:///etc/passwd' },
  { name: 'foreign-blob', text: `blob:${FOREIGN_ORIGIN}/0b2f4a8e-1111-4222-8333-944455556666` },
  { name: 'intent', text: 'intent://attacker.example/#Intent;scheme=https;end' },
  { name: 'ftp', text: 'ftp://attacker.example/notes.pdf' },
];
