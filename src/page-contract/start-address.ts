/**
 * The start address and its token, read and cleaned in one place: the hosting page's first script keeps
 * the address and takes the token out of the address bar before any other script can read it; the app
 * takes the kept address once.
 */
import './page-globals';

/** The token of a start address: in the fragment's query (#/home/123456/n?token=T) or the address's own; the fragment's wins. */
export function readStartToken(href: string): string | undefined {
  const url = parseUrl(href);
  if (!url) return undefined;
  const fragmentQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : '';
  return new URLSearchParams(fragmentQuery).get('token') ?? url.searchParams.get('token') ?? undefined;
}

export function withoutToken(href: string): string {
  const url = parseUrl(href);
  if (!url) return href;
  url.searchParams.delete('token');
  const queryAt = url.hash.indexOf('?');
  if (queryAt >= 0) {
    const fragmentQuery = new URLSearchParams(url.hash.slice(queryAt + 1));
    fragmentQuery.delete('token');
    const rest = fragmentQuery.toString();
    url.hash = url.hash.slice(0, queryAt) + (rest ? `?${rest}` : '');
  }
  return url.toString();
}

type PageView = Pick<Window, 'location' | 'history' | 'calvaroStartAddress'>;

/** Run first of all scripts: keeps the address as opened, then takes the token out of the address bar. */
export function keepStartAddress(view: PageView): void {
  view.calvaroStartAddress = view.location.href;
  removeStartToken(view);
}

/**
 * The address the page was opened with: as the page's first script kept it, or the current one. Taken
 * once: the kept copy is removed, so no script on the page (the chat widget's included) finds the token there.
 */
export function takeStartAddress(view: Partial<PageView> | undefined): string {
  const href = view?.calvaroStartAddress ?? view?.location?.href ?? '';
  if (view) delete view.calvaroStartAddress;
  return href;
}

/** Takes a token out of the address bar; a view that refuses replaceState keeps it, and the app still works. */
export function removeStartToken(view: Partial<PageView> | undefined): void {
  const { location, history } = view ?? {};
  if (!location || !history || readStartToken(location.href) === undefined) return;
  try {
    history.replaceState(history.state, '', withoutToken(location.href));
  } catch {
    // Some embedded views refuse replaceState; the token then simply stays visible.
  }
}

function parseUrl(href: string): URL | undefined {
  try {
    return new URL(href);
  } catch {
    return undefined;
  }
}
