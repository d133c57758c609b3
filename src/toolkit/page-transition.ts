import type { AnimationBuilder } from '@ionic/core/components';
// In the start-up script: a first push on a slow link then waits for no script of its own.
import { mdTransitionAnimation } from '@ionic/core/components/md-page-transition.js';

const iosLook = () => document.documentElement.getAttribute('mode') === 'ios';

/**
 * The toolkit's own page transition for the platform's look, as the navigation element would load it.
 * The iOS look's loads on first use: only the phone app on an iPhone draws it, from the device's files.
 */
export function loadPageTransition(): Promise<AnimationBuilder> {
  return iosLook()
    ? import('@ionic/core/components/ios-page-transition.js').then((m) => m.iosTransitionAnimation)
    : Promise.resolve(mdTransitionAnimation);
}

/** The navigation element's own transition where it is at hand at once, so that going back loads nothing either. */
export function pageTransitionAtHand(): AnimationBuilder | undefined {
  return iosLook() ? undefined : mdTransitionAnimation;
}
