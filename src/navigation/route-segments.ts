/**
 * The deep-link routes as plain data, and how an address fragment picks one. Shared by the app, the
 * hosting page's start-up script and the build, so neither needs the screens themselves.
 */

import type { ScreenId } from './screens';

/** A path element beginning with ":" is a parameter named by the rest of the element. */
export interface RouteSegment {
  screen: ScreenId;
  name: string;
  segment: string;
}

export const ROUTE_SEGMENTS = [
  { screen: 'home', name: 'Home', segment: 'home/:commno/:placementcode' },
  { screen: 'contactform', name: 'Contact', segment: 'contact' },
  { screen: 'confirm', name: 'confirm', segment: 'confirm' },
  { screen: 'download', name: 'download', segment: 'download/:commno/:placementcode' },
  { screen: 'nodownloadavailable', name: 'nodownloadavailable', segment: 'nodownload' },
  { screen: 'mismatch', name: 'mismatch', segment: 'mismatch' },
  { screen: 'order', name: 'order', segment: 'order' },
  { screen: 'ordershippingaddress', name: 'ordershipping', segment: 'shipping' },
  { screen: 'thankyou', name: 'thankyou', segment: 'thankyou' },
  { screen: 'imprint', name: 'Imprint', segment: 'imprint' },
  { screen: 'privacy', name: 'Privacy', segment: 'privacy' },
  { screen: 'qrscanner', name: 'qrscanner', segment: 'qrscanner' },
  { screen: 'help', name: 'Help', segment: 'help' },
  { screen: 'entercommno', name: 'Enter commission number', segment: 'entercommno' },
] as const satisfies readonly RouteSegment[];

export interface SegmentMatch<T extends { segment: string }> {
  route: T;
  params: Record<string, string>;
}

/**
 * The route that an address fragment such as "#/home/123456/n?token=T" names. A query after the route
 * is no part of the route or of its last parameter; parameters are handed on as text.
 */
export function matchSegment<T extends { segment: string }>(
  fragment: string,
  table: readonly T[],
): SegmentMatch<T> | undefined {
  const parts = fragment.replace(/^#\/?/, '').split('?')[0].split('/');
  for (const route of table) {
    const pattern = route.segment.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((element, i) => {
      if (!element.startsWith(':')) return element === parts[i];
      params[element.slice(1)] = decodePathElement(parts[i]);
      return true;
    });
    if (matches) return { route, params };
  }
  return undefined;
}

function decodePathElement(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
