import { useParams } from 'wouter';
import { navigate as hashNavigate, useHashLocation } from 'wouter/use-hash-location';
import { decodeSegment, type RouteParams } from '@/lib/routeMatch';

export interface NavigateOptions {
  replace?: boolean;
  /** Must survive structured cloning: plain data only, no functions. */
  state?: unknown;
}

/** Push (default) or replace a route in the page address's fragment. */
export function navigate(to: string, options: NavigateOptions = {}): void {
  hashNavigate(to, { replace: options.replace ?? false, state: options.state ?? null });
}

export function goBack(): void {
  window.history.back();
}

/** The state record that came with the current navigation, if any. */
export function navigationState<T>(): T | null {
  return (window.history.state as T | null) ?? null;
}

export function useNavigate(): typeof navigate {
  return navigate;
}

/** The current route path ("/" for an empty fragment). */
export function useLocationPath(): string {
  return useHashLocation()[0];
}

/**
 * The current route's parameters, each segment decoded (or kept as it stands when it cannot be).
 * Typed by the names the route's pattern gives them.
 */
export function useRouteParams<K extends string>(): RouteParams<K> {
  const raw = useParams() as Partial<Record<string, string>>;
  const params = {} as RouteParams<K>;
  for (const [key, value] of Object.entries(raw)) {
    // wouter also hands positional captures ("0", "1") beside the named ones.
    if (/^\d+$/.test(key) || key === '*' || value === undefined) continue;
    params[key as K] = decodeSegment(value);
  }
  return params;
}
