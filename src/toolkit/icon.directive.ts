import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon>` on the toolkit's own icon element, the one its back and menu buttons use already; the
 * toolkit's Angular wrapper brings the icon package's copy of it with a second component runtime.
 * Icons are registered with `addIcons` as before: both read the same registry.
 */
@Directive({ selector: 'ion-icon' })
export class IconDirective {
  readonly name = input<string>();
  private readonly element = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    effect(() => {
      const name = this.name();
      if (name !== undefined) this.element.name = name;
    });
  }
}
