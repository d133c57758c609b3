import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Screen } from '../../app/screen';

/** Placeholder until this screen lands. */
@Component({
  selector: 'app-download',
  template:
    '<ion-header><ion-toolbar><ion-title>DownloadPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class DownloadPage extends Screen {}
