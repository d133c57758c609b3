import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screen } from '../../navigation/screen';
import { MenuButton } from '../../navigation/menu-button';

/** Reached only by its address. */
@Component({
  selector: 'app-privacy',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        <ion-title><h1>privacy</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Privacy</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent],
})
export class PrivacyPage extends Screen {}
