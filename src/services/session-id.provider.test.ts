/*
 * Covers how the session UUID and placement code are joined, which codes are refused, and that a
 * generated UUID stays the same. The provider injects nothing, so each test creates its own with
 * `new` and shares no state.
 */
import { SessionIdProvider } from './session-id.provider';

describe('SessionIdProvider', () => {
  const uuid = '2f1c7a54-8e0b-4c6d-9a3e-5b7f0d1e2c3a';

  it.each([
    ['no placement code', undefined, uuid],
    ['placement code fy', 'fy', `${uuid}FY`],
    ['a typed number', 'ME', `${uuid}ME`],
    ['placement code N', 'N', `${uuid}N`],
  ])('builds the user-session string with %s', (_case, code, expected) => {
    const sessions = new SessionIdProvider();
    sessions.setSessionID(uuid);
    if (code !== undefined) sessions.setPlacementCode(code);
    expect(sessions.getUserSession()).toBe(expected);
  });

  it.each([
    ['a carriage return and line feed', 'n\r\nX-Injected: 1'],
    ['a line feed', 'n\n'],
    ['a NUL character', 'n\u0000'],
    ['a check mark outside ISO-8859-1', '\u2713'],
    ['a character that upper-cases outside ISO-8859-1', '\u00ff'],
    ['the micro sign, whose capital is Greek', '\u00b5'],
  ])('keeps the earlier placement code instead of one with %s', (_case, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sessions = new SessionIdProvider();
    sessions.setSessionID(uuid);
    // A valid code goes in first, so the test can tell keeping the old code from clearing it.
    sessions.setPlacementCode('fy');
    sessions.setPlacementCode(code);
    expect(sessions.getPlacementCode()).toBe('fy');
    expect(sessions.getUserSession()).toBe(`${uuid}FY`);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it.each([
    ['Latin-1 letters', '\u00e4\u00df', `${uuid}\u00c4SS`],
    ['a blank and a tab', 'a b\tc', `${uuid}A B\tC`],
  ])('takes a placement code with %s', (_case, code, expected) => {
    const sessions = new SessionIdProvider();
    sessions.setSessionID(uuid);
    sessions.setPlacementCode(code);
    expect(sessions.getUserSession()).toBe(expected);
  });

  it('has no user-session string before a session exists', () => {
    expect(new SessionIdProvider().getUserSession()).toBeUndefined();
  });

  it('makes a random UUID once and keeps it', () => {
    const sessions = new SessionIdProvider();
    const first = sessions.ensureSessionID();
    // The fixed `4` is the UUID version, and `[89ab]` holds the variant bits of a random UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sessions.ensureSessionID()).toBe(first);
    expect(new SessionIdProvider().ensureSessionID()).not.toBe(first);
  });
});
