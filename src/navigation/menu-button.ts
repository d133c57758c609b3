import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { menuOutline, menuSharp } from 'ionicons/icons';
import { SideMenu } from './side-menu';
import { SvgIcon } from '../toolkit/svg-icon';

/**
 * The side menu's button, named in the current language; hidden while a screen shuts the menu. A plain
 * button with the toolkit's look, so the first screen needs neither the menu nor its button component.
 */
@Component({
  selector: 'app-menu-button',
  template: `
    @if (menu.enabled()) {
      <button type="button" class="menu-button" data-tap="menu" [attr.aria-label]="name()" (click)="toggle()">
        <app-svg-icon [icon]="icon" />
      </button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .menu-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: var(--app-menu-button-size);
      height: var(--app-menu-button-size);
      margin: 0;
      padding: 0 var(--app-menu-button-padding-inline);
      border: 0;
      border-radius: var(--app-menu-button-radius);
      color: var(--app-menu-button-color);
      background: transparent;
      font-size: var(--app-menu-button-font-size);
      cursor: pointer;
    }
    .menu-button:hover {
      background: var(--app-menu-button-hover);
    }
    .menu-button:active {
      background: var(--app-menu-button-pressed);
    }
  `,
  imports: [SvgIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  protected readonly menu = inject(SideMenu);
  protected readonly name = toSignal(inject(TranslateService).stream('MENU_BUTTON'), { initialValue: 'MENU_BUTTON' });
  // The toolkit's own choice of icon for each look.
  protected readonly icon = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? menuOutline : menuSharp;

  protected toggle(): void {
    void this.menu.toggle();
  }
}
