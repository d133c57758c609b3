import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The toolkit's menu controller for the start-up bundle; its Angular wrapper comes through the entry
 * point that brings the router and forms along. Both drive the same menus.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }

  enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(shouldEnable, menuId);
  }

  isOpen(menuId?: string): Promise<boolean> {
    return menuController.isOpen(menuId);
  }

  isAnimating(): Promise<boolean> {
    return menuController.isAnimating();
  }
}
