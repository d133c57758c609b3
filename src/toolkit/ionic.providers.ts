import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// The parts alone: the toolkit's entry point of its Angular parts brings the router and forms along.
import { AngularDelegate } from '@ionic/angular-common-parts/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular-common-parts/providers/config';
import type { IonicConfig } from '@ionic/core/components';
// Not the components' entry point: it would keep every module it names in the start-up script.
import { initialize } from '@ionic/core/components/start-up-parts.js';
import { TOOLKIT_CLASS } from './toolkit-classes';

export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` sets up, less its modal and popover controllers: providing those puts the
 * modal and popover components into the initial bundle, and the app opens neither through them. Nor the
 * router outlets' input binding: the app has no router outlet.
 */
export function provideIonic(config: IonicAngularConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides components until they are hydrated unless the page says it uses the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add(TOOLKIT_CLASS.customElementsBuild);
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
