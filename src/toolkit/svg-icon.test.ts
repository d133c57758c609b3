/*
 * Checks how an icon's data URL becomes inline SVG in the page, and the two helpers this rests on,
 * iconKey and svgMarkup. The component cases render HostOfIcon, whose signal hands a new icon down
 * and so triggers ngOnChanges. Drawing searches the whole document for a copy with the same key,
 * so elements that a case adds to the body must be removed again, or a later case could clone
 * them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { camera, globe } from 'ionicons/icons';
import { ICON_ATTRIBUTE, SvgIcon, iconKey, svgMarkup } from './svg-icon';

@Component({
  template: `<app-svg-icon [icon]="icon()" />`,
  imports: [SvgIcon],
})
class HostOfIcon {
  readonly icon = signal(camera);
}

describe('SvgIcon', () => {
  it('draws the icon package’s own markup, hidden from screen readers, and follows a new icon', async () => {
    const fixture = TestBed.createComponent(HostOfIcon);
    await fixture.whenStable();
    const host = fixture.nativeElement.querySelector('app-svg-icon') as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const drawn = host.querySelector('svg');
    expect(drawn?.getAttribute('viewBox')).toBe('0 0 512 512');
    // The expected markup passes through an HTML parser as well, because innerHTML returns the
    // browser's own serialisation: a self-closed path, for example, comes back with an end tag.
    expect(host.innerHTML).toBe(new DOMParser().parseFromString(svgMarkup(camera), 'text/html').body.innerHTML);

    fixture.componentInstance.icon.set(globe);
    await fixture.whenStable();
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.innerHTML).toBe(new DOMParser().parseFromString(svgMarkup(globe), 'text/html').body.innerHTML);
    expect(host.innerHTML).not.toBe(new DOMParser().parseFromString(svgMarkup(camera), 'text/html').body.innerHTML);
  });

  it('clones a copy of the icon already drawn in the page instead of parsing it again', async () => {
    const earlier = document.createElement('app-svg-icon');
    earlier.setAttribute(ICON_ATTRIBUTE, iconKey(camera));
    // The data-drawn mark tells a clone from freshly parsed markup, which would not carry it.
    earlier.innerHTML = '<svg viewBox="0 0 512 512" data-drawn="earlier"><path d="M0 0h1"></path></svg>';
    const other = document.createElement('app-svg-icon');
    other.setAttribute(ICON_ATTRIBUTE, iconKey(globe));
    other.innerHTML = '<svg data-drawn="other"></svg>';
    document.body.append(earlier, other);
    try {
      const fixture = TestBed.createComponent(HostOfIcon);
      await fixture.whenStable();
      const host = fixture.nativeElement.querySelector('app-svg-icon') as HTMLElement;
      expect(host.querySelectorAll('svg')).toHaveLength(1);
      expect(host.querySelector('svg')?.getAttribute('data-drawn')).toBe('earlier');
      // Appending the found node itself instead of a clone would move it out of the earlier host
      // and leave that one empty.
      expect(earlier.querySelector('svg')).not.toBeNull();
    } finally {
      earlier.remove();
      other.remove();
    }
  });

  it('names different icons differently and the same icon alike', () => {
    const keys = [camera, globe].map(iconKey);
    expect(new Set(keys).size).toBe(2);
    expect(iconKey(camera)).toBe(keys[0]);
  });

  it.each([
    ['a base64 data URL', `data:image/svg+xml;base64,${btoa('<svg viewBox="0 0 1 1"></svg>')}`],
    ['a utf8 data URL', 'data:image/svg+xml;utf8,<svg viewBox="0 0 1 1"></svg>'],
  ])('reads %s', (_case, url) => {
    expect(svgMarkup(url)).toBe('<svg viewBox="0 0 1 1"></svg>');
  });

  it('draws nothing for what is not an SVG data URL', () => {
    expect(svgMarkup('https://example.test/icon.svg')).toBe('');
  });
});
