/*
 * Checks when nativeOnFirstUse calls its loader and which instance it hands out, with a plain
 * root-provided class in place of a native port. Each test builds its own function through
 * deferred, so no loaded state passes from one test to the next.
 */
import { Injectable, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { nativeOnFirstUse } from './native-on-first-use';

@Injectable({ providedIn: 'root' })
class Implementation {}

/**
 * nativeOnFirstUse calls inject straight away, which works only in an injection context; the
 * function it returns can be called outside one.
 */
function deferred(load: () => Promise<typeof Implementation>): () => Promise<Implementation> {
  return runInInjectionContext(TestBed.inject(Injector), () => nativeOnFirstUse(load));
}

describe('nativeOnFirstUse', () => {
  it('loads nothing until the first use, then once however often it is used', async () => {
    const load = vi.fn(async () => Implementation);
    const native = deferred(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls are made before the load has settled, so the second must receive the pending
    // promise.
    const [first, second] = await Promise.all([native(), native()]);
    const third = await native();

    expect(load).toHaveBeenCalledOnce();
    expect(first).toBeInstanceOf(Implementation);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('gives the root injector instance, the one every other user of the implementation gets', async () => {
    const native = deferred(async () => Implementation);
    expect(await native()).toBe(TestBed.inject(Implementation));
  });

  it('hands on a failed load and loads again on the next use', async () => {
    const load = vi
      .fn<() => Promise<typeof Implementation>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Implementation);
    const native = deferred(load);

    // The rejection clears the remembered promise, so the next call starts a fresh load, which
    // takes the second queued answer.
    await expect(native()).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(native()).resolves.toBeInstanceOf(Implementation);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
