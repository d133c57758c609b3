import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { Alerts } from '../alerts.service';
import { Overlays } from '../overlays.service';
import { UserPrompts } from '../platform/user-prompts';

/** What an alert was created with: its texts as the user reads them. */
export interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: { text: string; role?: string }[];
}

/**
 * The real alerts and translation in German, with Ionic's alert controller replaced by one that records
 * each alert and closes it with the button whose text `choose` returns (the first button without one).
 */
export function germanAlerts(choose: (alert: ShownAlert) => string | undefined = () => undefined): {
  shown: ShownAlert[];
  providers: unknown[];
  useGerman: () => void;
} {
  const shown: ShownAlert[] = [];
  const controller = {
    create: async (options: { header?: string; subHeader?: string; message?: string; buttons: unknown[] }) => {
      const alert: ShownAlert = {
        ...options,
        buttons: options.buttons.map((button) => (typeof button === 'string' ? { text: button } : button)) as {
          text: string;
          role?: string;
        }[],
      };
      shown.push(alert);
      const text = choose(alert) ?? alert.buttons[0].text;
      const role = alert.buttons.find((button) => button.text === text)?.role;
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  };
  return {
    shown,
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: Overlays, useValue: { alerts: async () => controller } },
      { provide: UserPrompts, useExisting: Alerts },
    ],
    useGerman: () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', en);
      translate.setTranslation('de', de);
      translate.use('de');
    },
  };
}
