/*
 * Checks which start the shell reads from an address fragment in two ways: against fixed results,
 * and against the app's own matchRoute, so that for these addresses the two agree on what opens
 * the home screen.
 */
import { matchRoute } from '../../navigation/routes';
import { shellStart } from './shell-route';

describe('shellStart', () => {
  it.each([
    ['#/home/123456/n', { home: true, number: '123456' }],
    ['#/home/0047/q?token=T', { home: true, number: '0047' }],
    ['#home/%31%32%33%34/n', { home: true, number: '1234' }],
    ['#/home/12/n', { home: true }],
    ['#/home/1234567/n', { home: true }],
    ['#/home/abcd/n', { home: true }],
    ['#/home', { home: true }],
    ['', { home: true }],
    ['#/unknown/route', { home: true }],
    ['#/contact', { home: false }],
    ['#/download/123456/n?token=T', { home: false }],
    ['#/entercommno', { home: false }],
  ])('reads %s as %o', (fragment, expected) => {
    expect(shellStart(fragment)).toEqual(expected);
  });

  it.each(['#/home/123456/n', '#/contact', '#/download/1/2', '#/imprint', '#/nowhere', '#/home', '', '#/help?x=1'])(
    'stands in for the home screen exactly when the app opens it for %s',
    (fragment) => {
      const match = matchRoute(fragment);
      // An address without a match counts as home too: '#/nowhere' must give true on both sides,
      // '#/contact' false on both.
      const opensHome = match === undefined || match.link.segment.startsWith('home/');
      expect(shellStart(fragment).home).toBe(opensHome);
    },
  );
});
