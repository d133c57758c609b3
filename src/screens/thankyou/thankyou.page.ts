import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Screen } from '../../app/screen';

/** Placeholder until this screen lands. */
@Component({
  selector: 'app-thankyou',
  template:
    '<ion-header><ion-toolbar><ion-title>ThankyouPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ThankyouPage extends Screen {}
