import { EnvironmentInjector, Type, inject } from '@angular/core';

/**
 * A native port's implementation, fetched with its module on first use, so that the browser build's
 * start-up script carries neither the native ports nor the native layer's library. Call it in an injection
 * context; the implementation is the root injector's instance. A fetch that failed is tried again on the
 * next use.
 */
export function nativeOnFirstUse<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().then(
      (implementation) => injector.get(implementation),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}
