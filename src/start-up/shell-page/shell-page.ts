/**
 * Runs inline in the hosting page right after the home shell's markup: keeps the variant this start needs,
 * fills in the number and the labels in the device language, and keeps the first tap for the booted app,
 * showing at once that it was taken.
 */
import { browserCanUseCamera, browserHasCamera } from '../../services/platform/camera-presence';
import { catalogueLanguage } from '../../page-contract/languages';
import '../../page-contract/page-globals';
import {
  CAMERA_ATTRIBUTE,
  LABEL_ATTRIBUTE,
  SHELL_ID,
  TAP_ATTRIBUTE,
  TEXT_ATTRIBUTE,
  UPPER_ATTRIBUTE,
} from './shell-contract';
import { shellStart } from './shell-route';

interface ShellData {
  /** The home screen's texts by language; `{{value}}` stands for the number. */
  labels: Record<string, Record<string, string>>;
}

declare const HOME_SHELL_DATA: ShellData;

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

function start(data: ShellData): void {
  const shells = Array.from(document.querySelectorAll<HTMLElement>('.home-shell'));
  const capacitor = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  const route = shellStart(location.hash);
  // The phone apps start behind their splash screen; there the shell would only cost time.
  const native = capacitor?.isNativePlatform?.() === true;
  // The shell has the toolkit's Android look; on Apple devices the app draws its iOS look instead.
  const variant = route.number !== undefined ? 'number' : 'none';
  const shell =
    !native && !appleTouchDevice() && route.home
      ? shells.find((element) => element.dataset['shellVariant'] === variant)
      : undefined;
  for (const other of shells) if (other !== shell) other.remove();
  if (!shell) return;
  shell.id = SHELL_ID;
  document.documentElement.classList.add('md');

  const language = catalogueLanguage(navigator.language);
  const label = (key: string) => data.labels[language]?.[key] ?? data.labels['en']?.[key] ?? key;
  for (const element of Array.from(shell.querySelectorAll<HTMLElement>(`[${TEXT_ATTRIBUTE}]`))) {
    const text = label(element.getAttribute(TEXT_ATTRIBUTE) ?? '').replace('{{value}}', route.number ?? '');
    element.textContent = element.hasAttribute(UPPER_ATTRIBUTE) ? text.toUpperCase() : text;
  }
  for (const element of Array.from(shell.querySelectorAll<HTMLElement>(`[${LABEL_ATTRIBUTE}]`))) {
    element.setAttribute('aria-label', label(element.getAttribute(LABEL_ATTRIBUTE) ?? ''));
  }
  // The Scan tile needs a camera the browser can offer, decided as the booted screen decides it.
  const camera = (found: boolean) => {
    if (!found) shell.querySelectorAll(`[${TAP_ATTRIBUTE}="scan"]`).forEach((tile) => tile.remove());
    shell.setAttribute(CAMERA_ATTRIBUTE, String(found));
  };
  if (!browserCanUseCamera()) camera(false);
  else void browserHasCamera().then(camera);

  shell.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(`[${TAP_ATTRIBUTE}]`) : null;
    if (!target) return;
    event.preventDefault();
    if (window.calvaroShellTap !== undefined) return;
    const tap = target.getAttribute(TAP_ATTRIBUTE) ?? '';
    window.calvaroShellTap = tap;
    // Seen at once: the control stays pressed and busy until the booted screen takes the tap over.
    target.setAttribute('aria-busy', 'true');
    // Its screen's code sets out now, while the page itself may still be arriving.
    window.calvaroPreload?.(window.calvaroTapScripts?.[tap] ?? []);
  });
}

/** What the toolkit takes for iOS: an iPhone, iPod or iPad, the latter also when it calls itself a Mac. */
function appleTouchDevice(): boolean {
  return (
    /iPhone|iPod|iPad/i.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
  );
}

start(HOME_SHELL_DATA);
