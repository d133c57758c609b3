import { Directive, ElementRef, EnvironmentInjector, Injector, effect, inject, input } from '@angular/core';
// The delegate alone: the toolkit's entry point of its Angular parts brings the router and forms along.
import { AngularDelegate } from '@ionic/angular-common-parts/providers/angular-delegate';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { pageTransitionAtHand } from './page-transition';

/** `<ion-nav>` with the toolkit's delegate, which attaches the pushed screens as Angular views. */
@Directive({ selector: 'ion-nav' })
export class NavDirective {
  readonly swipeGesture = input<boolean>();
  readonly animated = input<boolean>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
    element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
    const transition = pageTransitionAtHand();
    if (transition) element.animation = transition;
    effect(() => {
      const swipe = this.swipeGesture();
      const animated = this.animated();
      if (swipe !== undefined) element.swipeGesture = swipe;
      if (animated !== undefined) element.animated = animated;
    });
  }
}
