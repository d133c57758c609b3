// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { CHAT_WIDGET_SCRIPT } from '../src/pages/chat-widget';

interface ChatPage {
  userlikeStartChat?: () => void;
  userlikeStartChatCalls?: number;
}

/**
 * The members are optional because the script sets them at run time and `beforeEach` deletes them
 * again; TypeScript permits `delete` on optional members only.
 */
const page = globalThis as unknown as ChatPage;

/** Runs the widget script in the page's global scope, as a script element does. */
function loadWidget(): void {
  // The comma expression makes this an indirect eval, which runs in the global scope. A plain
  // `eval(...)` call would keep the script's declarations inside this function, where `page` could
  // not see them.
  (0, eval)(CHAT_WIDGET_SCRIPT);
}

describe('chat widget stand-in', () => {
  beforeEach(() => {
    delete page.userlikeStartChat;
    delete page.userlikeStartChatCalls;
    // Replacing the whole body also drops a dialog that an earlier test left in it, which the
    // count of dialogs below relies on.
    document.body.innerHTML = '<button id="userlikeCustomTab">Chat</button>';
  });

  it('opens an accessible chat dialog and counts the calls', () => {
    loadWidget();
    // The button takes the focus first, so that the last assertion can tell that closing gives it
    // back.
    document.getElementById('userlikeCustomTab')?.focus();
    page.userlikeStartChat?.();

    const dialog = document.querySelector('dialog');
    expect(dialog?.hasAttribute('open')).toBe(true);
    const heading = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(heading?.tagName).toBe('H2');
    expect(heading?.textContent).toBe('TARNEK Service Chat');
    expect(document.getElementById(dialog?.getAttribute('aria-describedby') ?? '')?.textContent).toMatch(/stand-in/);
    const close = dialog?.querySelector('button');
    expect(close?.textContent).toBe('Close chat');
    expect(document.activeElement).toBe(close);
    expect(page.userlikeStartChatCalls).toBe(1);

    close?.click();
    expect(dialog?.hasAttribute('open')).toBe(false);
    expect(document.activeElement?.id).toBe('userlikeCustomTab');
  });

  it('survives being loaded on every home screen visit: one function, one dialog, one count', () => {
    loadWidget();
    loadWidget();
    const start = page.userlikeStartChat;
    start?.();
    loadWidget();
    expect(page.userlikeStartChat).toBe(start);
    page.userlikeStartChat?.();
    // One call came before the third load and one after it, so 2 shows that loading again neither
    // resets the counter nor counts twice.
    expect(page.userlikeStartChatCalls).toBe(2);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
  });
});
