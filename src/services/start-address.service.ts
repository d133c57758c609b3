import { Injectable } from '@angular/core';

declare global {
  interface Window {
    /**
     * The address as the page was opened, kept by the hosting page's first script before it took the token
     * out; removed once read, so no script on the page (the chat widget's included) finds the token there.
     */
    calvaroStartAddress?: string;
  }
}

/**
 * The address the app was started with, read once. A `token` may stand in the fragment's query
 * (#/home/123456/n?token=T) or in the address's own query; the fragment's wins. The hosting page has
 * taken the token out of the address bar already, before any other script could read it; where the
 * page did not (an embedding without that script), it is taken out here.
 */
@Injectable({ providedIn: 'root' })
export class StartAddress {
  readonly href: string;
  readonly fragment: string;
  readonly token: string | undefined;

  constructor() {
    const location = globalThis.location;
    this.href = globalThis.window?.calvaroStartAddress ?? location?.href ?? '';
    if (globalThis.window) delete globalThis.window.calvaroStartAddress;
    this.fragment = parseUrl(this.href)?.hash ?? location?.hash ?? '';
    this.token = readStartToken(this.href);
    if (location && readStartToken(location.href) !== undefined) removeTokenFromAddressBar(location.href);
  }
}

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

function removeTokenFromAddressBar(href: string): void {
  try {
    globalThis.history?.replaceState(globalThis.history.state, '', withoutToken(href));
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
