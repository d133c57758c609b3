/**
 * The toolkit's overlays that hold the screen, and its focus, until they go: each element with the name
 * part of its events ("ion<Name>WillPresent", "ion<Name>DidDismiss").
 */
export const HOLDING_OVERLAYS = [
  ['ion-alert', 'Alert'],
  ['ion-action-sheet', 'ActionSheet'],
  ['ion-loading', 'Loading'],
  ['ion-modal', 'Modal'],
  ['ion-popover', 'Popover'],
] as const;

/** Matches any of them. */
export const HOLDING_OVERLAY_SELECTOR = HOLDING_OVERLAYS.map(([tag]) => tag).join(', ');
