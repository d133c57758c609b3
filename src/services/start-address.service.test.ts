import { readStartToken, withoutToken } from './start-address.service';

describe('the start address token', () => {
  it.each([
    ['in the fragment query', 'http://app.example/#/home/123456/n?token=T1', 'T1'],
    ['in the address query', 'http://app.example/?token=T2#/home/123456/n', 'T2'],
    ['in both, the fragment wins', 'http://app.example/?token=Q#/download/12345/n?token=F', 'F'],
    ['percent-encoded', 'http://app.example/#/home/123456/n?token=a%2Bb%3D', 'a+b='],
    ['holding "="', 'http://app.example/#/home/123456/n?token=abc==', 'abc=='],
    ['beside other parameters', 'http://app.example/#/home/123456/n?x=1&token=T3', 'T3'],
    ['absent', 'http://app.example/#/home/123456/n', undefined],
    ['in a malformed address', 'not an address', undefined],
  ])('is read %s', (_case, href, token) => {
    expect(readStartToken(href)).toBe(token);
  });

  it.each([
    ['http://app.example/#/home/123456/n?token=T1', 'http://app.example/#/home/123456/n'],
    ['http://app.example/?token=T2#/home/123456/n', 'http://app.example/#/home/123456/n'],
    ['http://app.example/#/home/123456/n?x=1&token=T3', 'http://app.example/#/home/123456/n?x=1'],
  ])('is taken out of %s', (href, cleaned) => {
    expect(withoutToken(href)).toBe(cleaned);
  });
});
