/**
 * Runs inline in the hosting page right after the home shell's markup: keeps the variant this start needs,
 * fills in the number and the labels in the device language and keeps the first tap for the booted app.
 */
import { SHELL_ID, SHELL_TAPPABLE } from './shell-contract';
import { shellStart } from './shell-route';

interface ShellData {
  /** The home screen's texts by language; `{{value}}` stands for the number. */
  labels: Record<string, Record<string, string>>;
  /** Route segments of the screens other than home. */
  otherSegments: string[];
  /** The toolkit's look the shell was taken in ("md" or "ios"), set on the page as the toolkit will. */
  mode: string;
}

declare const HOME_SHELL_DATA: ShellData;

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

function start(data: ShellData): void {
  const shells = Array.from(document.querySelectorAll<HTMLElement>('.home-shell'));
  const capacitor = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  const route = shellStart(location.hash, data.otherSegments);
  // The phone apps start behind their splash screen; there the shell would only cost time.
  const native = capacitor?.isNativePlatform?.() === true;
  // The shell was taken in the toolkit's Android look; on Apple devices the app draws its iOS look instead.
  const otherLook = data.mode === 'md' && appleTouchDevice();
  const variant = route.number !== undefined ? 'number' : 'none';
  const shell =
    !native && !otherLook && route.home
      ? shells.find((element) => element.dataset['shellVariant'] === variant)
      : undefined;
  for (const other of shells) if (other !== shell) other.remove();
  if (!shell) return;
  shell.id = SHELL_ID;
  document.documentElement.classList.add(data.mode);

  const device = ((navigator.language || 'en').split('-')[0] || 'en').toLowerCase();
  const language = data.labels[device] ? device : 'en';
  const label = (key: string) => data.labels[language]?.[key] ?? data.labels['en']?.[key] ?? key;
  for (const element of Array.from(shell.querySelectorAll<HTMLElement>('[data-shell-text]'))) {
    const text = label(element.dataset['shellText'] ?? '').replace('{{value}}', route.number ?? '');
    element.textContent = element.hasAttribute('data-shell-upper') ? text.toUpperCase() : text;
  }
  for (const element of Array.from(shell.querySelectorAll<HTMLElement>('[data-shell-label]'))) {
    element.setAttribute('aria-label', label(element.dataset['shellLabel'] ?? ''));
  }
  // The Scan button needs a camera the browser can offer, as on the booted screen.
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    for (const element of Array.from(shell.querySelectorAll('[data-shell-camera]'))) element.remove();
  }

  const tappable = Array.from(shell.querySelectorAll(SHELL_TAPPABLE.replace(/ion-/g, 'shell-ion-')));
  shell.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-shell-tap]') : null;
    if (!target) return;
    event.preventDefault();
    window.calvaroShellTap ??= tappable.indexOf(target);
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
