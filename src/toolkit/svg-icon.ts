import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  Renderer2,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

/**
 * An icon of the icon package drawn as inline SVG, for the first screen: no icon element to define and
 * render before it is complete. The markup is the package's own, from the data URLs built into the app.
 */
@Component({
  selector: 'app-svg-icon',
  template: '',
  host: { 'aria-hidden': 'true' },
  styles: `
    app-svg-icon {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      fill: currentColor;
      line-height: 0;
    }
    app-svg-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-svg-icon .ionicon {
      stroke: currentColor;
    }
    app-svg-icon .ionicon-fill-none {
      fill: none;
    }
    app-svg-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SvgIcon implements OnChanges {
  /** One of the icon package's data URLs (`ionicons/icons`). */
  readonly icon = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly document = inject(DOCUMENT);
  private shown?: string;

  // Set directly rather than bound: the markup is part of the app's own build, never outside input, and a
  // bound inner HTML has the first screen build the sanitizer's schema and pass every icon through it.
  ngOnChanges(): void {
    const icon = this.icon();
    if (icon === this.shown) return;
    this.shown = icon;
    const key = iconKey(icon);
    // The icon drawn before goes first: it must not be taken for a copy of the new one.
    this.renderer.setProperty(this.host, 'textContent', '');
    this.renderer.setAttribute(this.host, ICON_ATTRIBUTE, key);
    // A copy already drawn (the hosting page's shell has the first screen's) is cloned rather than parsed again.
    const drawn = this.document.querySelector(`app-svg-icon[${ICON_ATTRIBUTE}="${key}"] > svg`);
    if (drawn) this.renderer.appendChild(this.host, drawn.cloneNode(true));
    else this.renderer.setProperty(this.host, 'innerHTML', svgMarkup(icon));
  }
}

/** Names the icon a host draws, so that a later copy of it can be found. */
export const ICON_ATTRIBUTE = 'data-icon';

/** A short name for an icon's data URL (a 53-bit string hash: a clash among the app's icons is out of reach). */
export function iconKey(dataUrl: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < dataUrl.length; i++) {
    const code = dataUrl.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The SVG document of an icon package data URL (`data:image/svg+xml;utf8,<svg …>`). */
export function svgMarkup(dataUrl: string): string {
  if (!dataUrl.startsWith('data:image/svg+xml')) return '';
  const markup = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return dataUrl.slice(0, dataUrl.indexOf(',')).endsWith(';base64') ? atob(markup) : markup;
}
