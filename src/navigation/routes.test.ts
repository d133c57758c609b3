/*
 * Pins the deep-link table entry by entry, then runs address fragments through `matchRoute`
 * against that same default table. A match is checked for both its screen id and its parameters. A
 * fragment that fits no entry must give undefined.
 */
import { links, matchRoute } from './routes';
import { screens } from './screens';

describe('deep-link routes', () => {
  it('holds the fourteen routes in their order', () => {
    expect(links.map((link) => [link.name, link.segment])).toEqual([
      ['Home', 'home/:commno/:placementcode'],
      ['Contact', 'contact'],
      ['confirm', 'confirm'],
      ['download', 'download/:commno/:placementcode'],
      ['nodownloadavailable', 'nodownload'],
      ['mismatch', 'mismatch'],
      ['order', 'order'],
      ['ordershipping', 'shipping'],
      ['thankyou', 'thankyou'],
      ['Imprint', 'imprint'],
      ['Privacy', 'privacy'],
      ['qrscanner', 'qrscanner'],
      ['Help', 'help'],
      ['Enter commission number', 'entercommno'],
    ]);
  });

  // The fragment is cut at its first "?", so `token=a=b&c` never reaches `placementcode`, and
  // "004711" keeps its zeros because parameters stay text.
  it.each([
    ['#/home/123456/n', screens.home, { commno: '123456', placementcode: 'n' }],
    ['#/home/123456/n?token=T', screens.home, { commno: '123456', placementcode: 'n' }],
    ['#/download/4711/n', screens.download, { commno: '4711', placementcode: 'n' }],
    ['#/download/004711/nd?token=a=b&c', screens.download, { commno: '004711', placementcode: 'nd' }],
    ['#/privacy', screens.privacy, {}],
    ['#/shipping', screens.ordershippingaddress, {}],
    ['#/nodownload', screens.nodownloadavailable, {}],
    ['#/entercommno', screens.entercommno, {}],
  ])('%s opens its screen with text parameters', (fragment, component, params) => {
    const match = matchRoute(fragment);
    expect(match?.link.screen).toBe(component);
    expect(match?.params).toEqual(params);
  });

  // The element counts must agree and letter case matters: "#/home/123456" has two elements
  // against the three of the home route, and "Privacy" is not "privacy".
  it.each(['', '#', '#/', '#/unknown', '#/home', '#/home/123456', '#/home/1/2/3', '#/privacy/extra', '#/Privacy'])(
    '%s names no route',
    (fragment) => {
      expect(matchRoute(fragment)).toBeUndefined();
    },
  );
});
