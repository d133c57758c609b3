import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Screen } from '../../app/screen';

/** Placeholder until this screen lands. */
@Component({
  selector: 'app-confirm',
  template:
    '<ion-header><ion-toolbar><ion-title>ConfirmPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ConfirmPage extends Screen {}
