import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import * as ios from '@ionic/core/components/ios-page-transition.js';
import * as md from '@ionic/core/components/md-page-transition.js';
import { loadPageTransition, pageTransitionAtHand } from './page-transition';

// The two modules are written by a patch against the toolkit's hashed module names; a new toolkit version
// renames them, and pushes would then break only in the built app.
describe("the toolkit's page transitions by their own names", () => {
  afterEach(() => document.documentElement.removeAttribute('mode'));

  it('are the full entry point’s own', () => {
    expect(md.mdTransitionAnimation).toBe(mdTransitionAnimation);
    expect(ios.iosTransitionAnimation).toBe(iosTransitionAnimation);
  });

  it.each([
    ['md', mdTransitionAnimation, mdTransitionAnimation],
    ['ios', iosTransitionAnimation, undefined],
  ])('are chosen by the look the toolkit draws: %s', async (mode, pushed, atHand) => {
    document.documentElement.setAttribute('mode', mode);
    expect(await loadPageTransition()).toBe(pushed);
    expect(pageTransitionAtHand()).toBe(atHand);
  });
});
