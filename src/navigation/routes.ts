import { ROUTE_SEGMENTS, RouteSegment, matchSegment } from './route-segments';

/** A deep-link route with the screen it opens. */
export type DeepLink = RouteSegment;

export const links: readonly DeepLink[] = ROUTE_SEGMENTS;

export interface RouteMatch {
  link: DeepLink;
  params: Record<string, string>;
}

/** Finds the route that an address fragment names (see `matchSegment`). */
export function matchRoute(fragment: string, table: readonly DeepLink[] = links): RouteMatch | undefined {
  const found = matchSegment(fragment, table);
  return found && { link: found.route, params: found.params };
}
