/** The toolkit's own icon element ships without typings of its module. */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
