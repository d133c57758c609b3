import * as entry from '@ionic/core/components';
import * as parts from '@ionic/core/components/start-up-parts.js';

// The narrow entry is written by a patch against the toolkit's hashed module names; a new toolkit version
// renames them, and the start-up would then break only in the built app.
describe('the patched start-up entry of the toolkit', () => {
  it.each(Object.keys(parts))('%s is the full entry point’s own', (name) => {
    const part = parts[name as keyof typeof parts];
    expect(part).toBeDefined();
    expect(part).toBe(entry[name as keyof typeof entry]);
  });

  it('names every part the start-up takes from it', () => {
    expect(Object.keys(parts).sort()).toEqual([
      'LIFECYCLE_DID_ENTER',
      'LIFECYCLE_DID_LEAVE',
      'LIFECYCLE_WILL_ENTER',
      'LIFECYCLE_WILL_LEAVE',
      'LIFECYCLE_WILL_UNLOAD',
      'getPlatforms',
      'initialize',
      'isPlatform',
    ]);
  });
});
