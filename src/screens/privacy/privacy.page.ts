import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { Screen } from '../../app/screen';

/** Reached only by its address. */
@Component({
  selector: 'app-privacy',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="mainmenu"></ion-menu-button></ion-buttons>
        <ion-title>privacy</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Privacy</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class PrivacyPage extends Screen {}
