/**
 * The position asked for by one gated push while its documents screen waits unbuilt: filled when it
 * arrives, read by that screen's first list. Each push has its own, so a later push (after Home on the
 * confirm screen) leaves an earlier screen's position alone.
 */
export class WaitingPosition {
  value?: string;
}
