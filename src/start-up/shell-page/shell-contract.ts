/** What the hosting page's home shell and the booted app agree on. */

/** The controls of the home screen whose taps the shell keeps, in document order on both sides. */
export const SHELL_TAPPABLE = 'button';

/** The id of the shell that the hosting page kept for this start. */
export const SHELL_ID = 'home-shell';

/** The variant for a start with a commission number and the one without. */
export type ShellVariant = 'number' | 'none';

declare global {
  interface Window {
    /** The position (among the shell's tappable controls) of the first tap made before the app booted. */
    calvaroShellTap?: number;
  }
}
