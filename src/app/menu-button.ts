import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslateService } from '@ngx-translate/core';

/**
 * The side menu's button, named in the current language. The toolkit's button reads its name once,
 * when it is first drawn, so it is drawn anew whenever the name changes.
 */
@Component({
  selector: 'app-menu-button',
  template: `
    @for (name of [name()]; track name) {
      <ion-menu-button menu="mainmenu" [attr.aria-label]="name"></ion-menu-button>
    }
  `,
  styles: ':host { display: contents; }',
  imports: [IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  protected readonly name = toSignal(inject(TranslateService).stream('MENU_BUTTON'), { initialValue: 'MENU_BUTTON' });
}
