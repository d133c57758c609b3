/** The toolkit's own elements ship without typings of their modules. */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}

declare module '@ionic/core/components/ion-back-button.js' {
  export function defineCustomElement(): void;
}

declare module '@ionic/core/components/ion-nav.js' {
  export function defineCustomElement(): void;
}
