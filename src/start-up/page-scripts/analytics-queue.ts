// Usage analytics: the library's standard set-up gives the `ga` queue at once; commands wait for the library.
import type { PageValues } from './page-values';

declare const PAGE_VALUES: PageValues;

interface QueuedCommands {
  (...command: unknown[]): void;
  q?: IArguments[];
  l?: number;
}

const page = window as unknown as Record<string, unknown>;
page['GoogleAnalyticsObject'] = 'ga';
const ga: QueuedCommands =
  (page['ga'] as QueuedCommands | undefined) ??
  function (this: unknown) {
    // The library reads the queue as the arguments objects the standard set-up keeps.
    // eslint-disable-next-line prefer-rest-params
    (ga.q ??= []).push(arguments);
  };
page['ga'] = ga;
ga.l = Date.now();
const library = document.createElement('script');
library.async = true;
library.src = PAGE_VALUES.analyticsScriptUrl;
const first = document.getElementsByTagName('script')[0];
first.parentNode?.insertBefore(library, first);
ga('create', PAGE_VALUES.analyticsPropertyId, 'auto');
ga('set', 'checkProtocolTask', null);
ga('set', 'transportUrl', PAGE_VALUES.analyticsEndpoint);
