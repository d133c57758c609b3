import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { camera, globe } from 'ionicons/icons';
import { SvgIcon, svgMarkup } from './svg-icon';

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
    expect(host.innerHTML).toBe(new DOMParser().parseFromString(svgMarkup(camera), 'text/html').body.innerHTML);

    fixture.componentInstance.icon.set(globe);
    await fixture.whenStable();
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.innerHTML).toBe(new DOMParser().parseFromString(svgMarkup(globe), 'text/html').body.innerHTML);
    expect(host.innerHTML).not.toBe(new DOMParser().parseFromString(svgMarkup(camera), 'text/html').body.innerHTML);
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
