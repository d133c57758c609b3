import { describe, expect, it } from 'vitest';
import { BuildStats } from '../lazy-chunk-groups';
import { screenScripts } from '../lazy-chunks';
import { tapScripts } from '../tap-scripts';

describe('the scripts a tap on the home shell asks for', () => {
  // What each script imports, the start-up script left out, as the build finds it.
  const imports: Record<string, string[]> = {
    'docs.js': ['docs.js', 'first.js'],
    'confirm.js': ['confirm.js', 'first.js', 'input.js'],
    'order.js': ['order.js', 'first.js', 'select.js', 'input.js'],
    'contact.js': ['contact.js', 'first.js', 'input.js'],
    'scanner.js': ['scanner.js', 'first.js', 'select.js'],
    'entry.js': ['entry.js', 'first.js'],
  };
  const screens = {
    download: 'docs.js',
    confirm: 'confirm.js',
    order: 'order.js',
    contactform: 'contact.js',
    qrscanner: 'scanner.js',
    entercommno: 'entry.js',
    help: 'help.js',
  };
  const needs = (script: string) => imports[script] ?? [script];

  it.each([
    // The documents screen opens the confirm screen at once: both, each script once.
    ['documents', ['docs.js', 'first.js', 'confirm.js', 'input.js']],
    ['quotation', ['order.js', 'first.js', 'select.js', 'input.js']],
    ['contact', ['contact.js', 'first.js', 'input.js']],
    ['scan', ['scanner.js', 'first.js', 'select.js']],
    ['enter-number', ['entry.js', 'first.js']],
    // Controls that open no screen of the app ask for nothing.
    ['menu', undefined],
    ['chat', undefined],
    ['website', undefined],
  ])('on "%s": %j', (tap, expected) => {
    expect(tapScripts(screens, needs)[tap]).toEqual(expected);
  });

  it("stops the build when a tile's screen has no script", () => {
    const others = Object.fromEntries(Object.entries(screens).filter(([screen]) => screen !== 'contactform'));
    expect(() => tapScripts(others, needs)).toThrow(/contactform/);
  });

  it('finds each screen in the joined script of its lazy entry', () => {
    const stats: BuildStats = {
      outputs: {
        'old-contact.js': {
          inputs: { 'src/screens/contactform/contactform.page.ts': {}, 'src/screens/contactform/form-fields.ts': {} },
          imports: [],
        },
        'old-docs.js': { inputs: { 'src/screens/download/download.page.ts': {} }, imports: [] },
        // A screen's helper in a script of its own is no screen.
        'old-helper.js': { inputs: { 'src/screens/download/download.helper.ts': {} }, imports: [] },
      },
    };
    const renamed = new Map([
      ['old-contact.js', 'chunk-C.js'],
      ['old-docs.js', 'chunk-D.js'],
      ['old-helper.js', 'chunk-H.js'],
    ]);
    expect(screenScripts(stats, renamed)).toEqual({ contactform: 'chunk-C.js', download: 'chunk-D.js' });
  });
});
