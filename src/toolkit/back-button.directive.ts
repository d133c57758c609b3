import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * `<ion-back-button>` on the first screen without the toolkit's Angular wrapper, which brings the router
 * for router outlets this app does not have. On the page stack the element pops `ion-nav` by itself.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButtonDirective {
  constructor() {
    defineCustomElement();
  }
}
