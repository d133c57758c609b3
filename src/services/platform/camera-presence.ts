/**
 * Whether a browser offers a camera to scan with, decided alike by the hosting page's home shell and the
 * booted home screen, so both show the same tiles.
 */

/** Camera access can be asked for at all: only in a secure context. */
export function browserCanUseCamera(navigator: Navigator | undefined = globalThis.navigator): boolean {
  return typeof navigator?.mediaDevices?.getUserMedia === 'function';
}

/**
 * The browser offers camera access and lists at least one video input (it does so, unlabelled, before
 * any permission is given). A list that cannot be read counts as a camera, so the scanner screen can
 * explain what is wrong.
 */
export async function browserHasCamera(navigator: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  if (!navigator || !browserCanUseCamera(navigator)) return false;
  const devices = navigator.mediaDevices;
  if (typeof devices.enumerateDevices !== 'function') return true;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}
