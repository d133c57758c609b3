// Applies the media of the stylesheet loaded without blocking the first paint once it has loaded.
// Capturing on the root: a stylesheet's load event does not bubble.
import { DEFERRED_MEDIA_ATTRIBUTE } from './page-values';

document.documentElement.addEventListener(
  'load',
  (event) => {
    const link = event.target;
    if (!(link instanceof HTMLLinkElement) || !link.hasAttribute(DEFERRED_MEDIA_ATTRIBUTE)) return;
    link.media = link.getAttribute(DEFERRED_MEDIA_ATTRIBUTE) ?? 'all';
    link.removeAttribute(DEFERRED_MEDIA_ATTRIBUTE);
  },
  true,
);
