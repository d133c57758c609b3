import { ROUTE_SEGMENTS, matchSegment } from '../../navigation/route-segments';
import { isValidCommissionNumber } from '../../services/commission-number';

/**
 * Which start the hosting page's home shell stands in for. The app opens the home screen for every address
 * whose route is not one of the other screens'; the number is shown when it is a valid one.
 */
export interface ShellStart {
  home: boolean;
  number?: string;
}

export function shellStart(fragment: string): ShellStart {
  const found = matchSegment(fragment, ROUTE_SEGMENTS);
  if (found && found.route.screen !== 'home') return { home: false };
  const number = found?.params['commno'];
  return isValidCommissionNumber(number) ? { home: true, number } : { home: true };
}
