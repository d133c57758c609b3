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
  private shown?: string;

  // Set directly rather than bound: the markup is part of the app's own build, never outside input, and a
  // bound inner HTML has the first screen build the sanitizer's schema and pass every icon through it.
  ngOnChanges(): void {
    const icon = this.icon();
    if (icon === this.shown) return;
    this.shown = icon;
    this.renderer.setProperty(this.host, 'innerHTML', svgMarkup(icon));
  }
}

/** The SVG document of an icon package data URL (`data:image/svg+xml;utf8,<svg …>`). */
export function svgMarkup(dataUrl: string): string {
  if (!dataUrl.startsWith('data:image/svg+xml')) return '';
  const markup = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return dataUrl.slice(0, dataUrl.indexOf(',')).endsWith(';base64') ? atob(markup) : markup;
}
