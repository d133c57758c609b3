/** The screens a service may open. */
export type ServiceScreen = 'confirm' | 'mismatch';

/**
 * How a service opens and leaves a screen without importing the navigation that loads it; the shell
 * provides the page stack for it.
 */
export abstract class ScreenNavigator {
  abstract push(screen: ServiceScreen): Promise<void>;
  abstract pop(): Promise<void>;
}
