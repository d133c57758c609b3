/*
 * Checks which token, if any, a link's fragment yields for the commission number and placement
 * code passed in. The first table holds fragments that carry the wanted name, with the exact text
 * expected; the second holds those where a part differs or is missing. An empty string counts as a
 * token that was found, undefined as none, so the two tables must not be mixed.
 */
import { fragmentToken } from './fragment-token';

describe('fragmentToken', () => {
  // A "+" turns into a blank before the escapes are decoded, so "a+b" gives "a b" while "a%2Bb%3D"
  // keeps its plus and gives "a+b=".
  it.each([
    ['the deep link of the current pump', '#/download/12345/n?token=abc.def-ghi_jkl', '12345', 'n', 'abc.def-ghi_jkl'],
    ['a token holding "="', '#/download/12345/n?token=a=b==', '12345', 'n', 'a=b=='],
    ['an empty token', '#/download/12345/n?token=', '12345', 'n', ''],
    ['a name without "="', '#/download/12345/n?token', '12345', 'n', ''],
    ['the wanted name twice', '#/download/12345/n?token=first&#/download/12345/n?token=second', '12345', 'n', 'first'],
    ['other parameters after it', '#/download/12345/n?token=T&lang=de', '12345', 'n', 'T'],
    ['a percent-escaped token', '#/download/12345/n?token=a%2Bb%3D', '12345', 'n', 'a+b='],
    ['a "+" in the token', '#/download/12345/n?token=a+b', '12345', 'n', 'a b'],
    ['a broken escape', '#/download/12345/n?token=a%zz', '12345', 'n', 'a%zz'],
    ['an escaped placement code', '#/download/12345/n%20x?token=T', '12345', 'n x', 'T'],
    ['leading zeros', '#/download/0042/fy?token=T', '0042', 'fy', 'T'],
  ])('takes the token from %s', (_case, fragment, commno, placementcode, token) => {
    expect(fragmentToken(fragment, commno, placementcode)).toBe(token);
  });

  // The name is compared whole: "?lang=de&token=T" splits into the names "#/download/12345/n?lang"
  // and "token", and neither equals "#/download/12345/n?token".
  it.each([
    ['another commission number', '#/download/54321/n?token=T', '12345', 'n'],
    ['another placement code', '#/download/12345/nr?token=T', '12345', 'n'],
    ['a placement code in another case', '#/download/12345/N?token=T', '12345', 'n'],
    ['the home route', '#/home/12345/n?token=T', '12345', 'n'],
    ['a token that is no first parameter', '#/download/12345/n?lang=de&token=T', '12345', 'n'],
    ['no fragment', '', '12345', 'n'],
    ['no placement code held', '#/download/12345/n?token=T', '12345', undefined],
    ['an empty placement code held', '#/download/12345/?token=T', '12345', ''],
    ['no commission number held', '#/download/12345/n?token=T', undefined, 'n'],
  ])('sets nothing for %s', (_case, fragment, commno, placementcode) => {
    expect(fragmentToken(fragment, commno, placementcode)).toBeUndefined();
  });
});
