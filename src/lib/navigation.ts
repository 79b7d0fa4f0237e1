import { navigate as hashNavigate, useHashLocation } from 'wouter/use-hash-location';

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
