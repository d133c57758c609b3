/**
 * The lazy scripts each control of the home shell needs for the screen it opens, by its `data-tap`: every
 * script that screen's `import()` asks for, its own first. Named by the build, which alone knows the files.
 */
export type TapScripts = Readonly<Record<string, readonly string[] | undefined>>;

/** The control a first tap most likely goes to, with a number: Documents. */
export const LIKELIEST_TAP = 'documents';
