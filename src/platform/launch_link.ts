// The query of the address the game was opened with. Taking it also takes the named
// parameters out of the address bar, so a reload does not bring back what they asked for.

export interface LaunchWindow {
  readonly location: { readonly href: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string): void };
}

/** The opening query (with its "?"), after removing `keys` from the shown address. */
export function takeLaunchQuery(keys: readonly string[], win: LaunchWindow | undefined = globalThis.window): string {
  if (!win) return '';
  let url: URL;
  try {
    url = new URL(win.location.href);
  } catch {
    return '';
  }
  const query = url.search;
  if (!keys.some((key) => url.searchParams.has(key))) return query;
  for (const key of keys) url.searchParams.delete(key);
  try {
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  } catch {
    // An address that cannot be rewritten keeps its query; the game still read it.
  }
  return query;
}
