/** What the hosting page's home shell and the booted app agree on. */

/**
 * The attribute naming what a control of the home screen does ("documents", "menu", …). A tap kept on
 * the shell is replayed to the booted control that does the same, wherever it stands.
 */
export const TAP_ATTRIBUTE = 'data-tap';

/** The id of the shell that the hosting page kept for this start. */
export const SHELL_ID = 'home-shell';

/** The variant for a start with a commission number and the one without. */
export type ShellVariant = 'number' | 'none';

/** The shell's copy of the home screen's texts: each element that shows one names its catalogue key. */
export const TEXT_ATTRIBUTE = 'data-shell-text';
/** The same for an element's accessible name. */
export const LABEL_ATTRIBUTE = 'data-shell-label';
/** The element shows its text upper-cased, as the booted screen does. */
export const UPPER_ATTRIBUTE = 'data-shell-upper';
/** Set on the shell once it knows whether the browser offers a camera ("true"/"false"), as its Scan tile shows. */
export const CAMERA_ATTRIBUTE = 'data-shell-camera';
