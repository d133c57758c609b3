import { ScreenId, screens } from './screens';

/** A deep-link route: a path element beginning with ":" is a parameter named by the rest of the element. */
export interface DeepLink {
  screen: ScreenId;
  name: string;
  segment: string;
}

export const links: readonly DeepLink[] = [
  { screen: screens.home, name: 'Home', segment: 'home/:commno/:placementcode' },
  { screen: screens.contactform, name: 'Contact', segment: 'contact' },
  { screen: screens.confirm, name: 'confirm', segment: 'confirm' },
  { screen: screens.download, name: 'download', segment: 'download/:commno/:placementcode' },
  { screen: screens.nodownloadavailable, name: 'nodownloadavailable', segment: 'nodownload' },
  { screen: screens.mismatch, name: 'mismatch', segment: 'mismatch' },
  { screen: screens.order, name: 'order', segment: 'order' },
  { screen: screens.ordershippingaddress, name: 'ordershipping', segment: 'shipping' },
  { screen: screens.thankyou, name: 'thankyou', segment: 'thankyou' },
  { screen: screens.imprint, name: 'Imprint', segment: 'imprint' },
  { screen: screens.privacy, name: 'Privacy', segment: 'privacy' },
  { screen: screens.qrscanner, name: 'qrscanner', segment: 'qrscanner' },
  { screen: screens.help, name: 'Help', segment: 'help' },
  { screen: screens.entercommno, name: 'Enter commission number', segment: 'entercommno' },
];

export interface RouteMatch {
  link: DeepLink;
  params: Record<string, string>;
}

/**
 * Finds the route that an address fragment such as "#/home/123456/n?token=T" names. A query after the
 * route is no part of the route or of its last parameter; parameters are handed on as text.
 */
export function matchRoute(fragment: string, table: readonly DeepLink[] = links): RouteMatch | undefined {
  const route = fragment.replace(/^#\/?/, '').split('?')[0];
  const parts = route.split('/');
  for (const link of table) {
    const pattern = link.segment.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((element, i) => {
      if (element.startsWith(':')) {
        params[element.slice(1)] = decodePathElement(parts[i]);
        return true;
      }
      return element === parts[i];
    });
    if (matches) return { link, params };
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
