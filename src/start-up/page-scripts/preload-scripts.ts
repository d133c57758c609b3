// A lazy script and all it imports are asked for at once (the build names them at each import()).
import '../../page-contract/page-globals';
import type { PageValues } from './page-values';

declare const PAGE_VALUES: PageValues;

const asked = new Set<string>();
window.calvaroPreload = (files) => {
  for (const file of files) {
    if (asked.has(file)) continue;
    asked.add(file);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
};
// A tap on the home shell asks for its screen's scripts at once, not when the start-up code has arrived.
window.calvaroTapScripts = PAGE_VALUES.tapScripts;
