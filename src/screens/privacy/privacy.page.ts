import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
