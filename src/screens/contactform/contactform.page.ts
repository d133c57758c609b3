import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Screen } from '../../app/screen';

/** Placeholder until this screen lands. */
@Component({
  selector: 'app-contactform',
  template:
    '<ion-header><ion-toolbar><ion-title>ContactformPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ContactformPage extends Screen {}
