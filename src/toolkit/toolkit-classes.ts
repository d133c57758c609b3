/**
 * Class names the toolkit puts on its elements, and the one it reads off the page, that the app relies on.
 * They are no public API: check each on every toolkit upgrade (docs/toolkit-upgrade.md).
 */
export const TOOLKIT_CLASS = {
  /** On a component once it has been drawn. */
  hydrated: 'hydrated',
  /** On an overlay that is in the page but not shown (before presenting, after dismissing). */
  overlayHidden: 'overlay-hidden',
  /** On a screen of the page stack that lies beneath the top one. */
  pageHidden: 'ion-page-hidden',
  /** On a screen that has another beneath it on the page stack. */
  canGoBack: 'can-go-back',
  /** On the root element: the page uses the custom-elements build, so components are not hidden until hydrated. */
  customElementsBuild: 'ion-ce',
} as const;
