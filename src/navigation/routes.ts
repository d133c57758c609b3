import { ScreenRef } from './page-stack';
import { ROUTE_SEGMENTS, matchSegment } from './route-segments';
import { screens } from './screens';

/** A deep-link route with the screen it opens. */
export interface DeepLink {
  component: ScreenRef;
  name: string;
  segment: string;
}

export const links: readonly DeepLink[] = ROUTE_SEGMENTS.map(({ screen, name, segment }) => ({
  component: screens[screen],
  name,
  segment,
}));

export interface RouteMatch {
  link: DeepLink;
  params: Record<string, string>;
}

/** Finds the route that an address fragment names (see `matchSegment`). */
export function matchRoute(fragment: string, table: readonly DeepLink[] = links): RouteMatch | undefined {
  const found = matchSegment(fragment, table);
  return found && { link: found.route, params: found.params };
}
