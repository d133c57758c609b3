/*
 * Checks the link addresses built for the imprint's phone, mail and website, including stray
 * spaces, punctuation and a missing scheme.
 */
import { emailHref, telephoneHref, websiteHref } from './contact-links';

describe('imprint contact links', () => {
  // The second row starts with a bracket, so no plus is written and its leading zero stays.
  it.each([
    ['+49 201 0000 0', 'tel:+4920100000'],
    ['(0201) 555-12 34', 'tel:02015551234'],
    [' +1 (800) 555 0199 ', 'tel:+18005550199'],
  ])('calls %j as %s', (number, href) => {
    expect(telephoneHref(number)).toBe(href);
  });

  it('writes to the e-mail address', () => {
    expect(emailHref(' service@tarnek.example ')).toBe('mailto:service@tarnek.example');
  });

  it.each([
    ['www.tarnek.example', 'https://www.tarnek.example'],
    ['https://www.tarnek.example/de/', 'https://www.tarnek.example/de/'],
    ['http://127.0.0.1:8787/website/', 'http://127.0.0.1:8787/website/'],
  ])('opens the website %j at %s', (website, href) => {
    expect(websiteHref(website)).toBe(href);
  });
});
