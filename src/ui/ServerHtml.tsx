import { useMemo, useSyncExternalStore, type MouseEventHandler } from 'react';
import type { Config, DOMPurify } from 'dompurify';
import { log } from '@/lib/log';

// The sanitiser is fetched with the first screen that shows server HTML, never with the start-up code.
let purifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function prepare(instance: DOMPurify): DOMPurify {
  // Links that stay open outside the app, never in place of it.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return instance;
}

function load(): void {
  if (purifier || loading) return;
  loading = import('dompurify')
    .then((module) => {
      purifier = prepare(module.default);
      listeners.forEach((listener) => listener());
    })
    .catch(() => {
      // Nothing is shown until a later screen manages to load it.
      log.warn('Could not load the HTML sanitiser');
      loading = null;
    });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  load();
  return () => listeners.delete(listener);
}

const currentPurifier = () => purifier;
const noPurifier = () => null;

/** Page-wide rules (style sheets) and form controls have no place inside a fragment. */
const ALWAYS_FORBIDDEN = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'];
const HTTP_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

function configFor(allowLinks: boolean): Config {
  return {
    // Links are reduced to their text unless the caller wants them (a tap would leave the app).
    FORBID_TAGS: allowLinks ? ALWAYS_FORBIDDEN : [...ALWAYS_FORBIDDEN, 'a', 'area'],
    ALLOWED_URI_REGEXP: HTTP_OR_RELATIVE,
    // Ids from the server cannot collide with the app's own (labels, aria references).
    SANITIZE_NAMED_PROPS: true,
  };
}

export interface ServerHtmlProps {
  /** An HTML fragment from a server. */
  html: string | null | undefined;
  as?: 'div' | 'span';
  /** Keep http(s) links, opened outside the app. */
  allowLinks?: boolean;
  className?: string;
  id?: string;
  onContextMenu?: MouseEventHandler<HTMLElement>;
}

/**
 * Server HTML drawn as markup without its scripts, event attributes or dangerous addresses. Until the
 * sanitiser has loaded the element stays empty, so nothing unsanitised ever reaches the page.
 */
export function ServerHtml({
  html,
  as: Tag = 'div',
  allowLinks = false,
  className,
  id,
  onContextMenu,
}: ServerHtmlProps) {
  const sanitiser = useSyncExternalStore(subscribe, currentPurifier, noPurifier);
  const clean = useMemo(
    () => (sanitiser ? sanitiser.sanitize(html ?? '', configFor(allowLinks)) : null),
    [sanitiser, html, allowLinks],
  );

  if (clean === null) return <Tag className={className} id={id} aria-busy="true" />;
  return (
    <Tag
      className={className}
      id={id}
      onContextMenu={onContextMenu}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
