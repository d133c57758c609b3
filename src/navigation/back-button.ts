import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { BackButtonDirective } from '../toolkit/back-button.directive';

/**
 * The page stack's back button, named in the current language. The toolkit's button reads its name
 * once, when it is first drawn, so it is drawn anew whenever the name changes (the language file may
 * arrive after the screen).
 */
@Component({
  selector: 'app-back-button',
  template: `
    @for (name of [name()]; track name) {
      <ion-back-button [attr.aria-label]="name"></ion-back-button>
    }
  `,
  styles: ':host { display: contents; }',
  imports: [BackButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  protected readonly name = toSignal(inject(TranslateService).stream('HISTORY_BACK'), {
    initialValue: 'HISTORY_BACK',
  });
}
