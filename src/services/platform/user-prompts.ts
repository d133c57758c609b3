/**
 * The app's alerts as the native layer asks the user with them, without importing the services built
 * on it; the shell provides the app's Alerts for it.
 */
export abstract class UserPrompts {
  /** An alert with the action's button and a cancel button; resolves with whether the action was chosen. */
  abstract offerAction(titleKey: string, messageKey: string, actionKey: string): Promise<boolean>;
  abstract showModal(titleKey: string, subtitleKey: string): Promise<void>;
}
