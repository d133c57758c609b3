/**
 * The chat widget stand-in. The app appends the script on every visit of its home screen, so running it
 * again keeps the existing function and call count. `userlikeStartChat()` counts its calls in
 * `window.userlikeStartChatCalls` and opens a modal dialog (heading, text, close button; Escape closes
 * it too) that hands the focus back when it closes.
 */
export const CHAT_WIDGET_SCRIPT = `(function () {
  'use strict';
  if (typeof window.userlikeStartChat === 'function' && window.userlikeStartChat.calvaroStandIn) return;
  window.userlikeStartChatCalls = window.userlikeStartChatCalls || 0;
  var returnFocus = null;

  function panel() {
    var dialog = document.getElementById('calvaro-chat-panel');
    if (dialog) return dialog;
    dialog = document.createElement('dialog');
    dialog.id = 'calvaro-chat-panel';
    dialog.setAttribute('aria-labelledby', 'calvaro-chat-title');
    dialog.setAttribute('aria-describedby', 'calvaro-chat-text');
    dialog.style.cssText = 'max-width:22rem;border:0;border-radius:12px;padding:1.25rem 1.5rem;' +
      'font:16px/1.5 system-ui,sans-serif;color:#1d2733;box-shadow:0 8px 32px rgba(0,0,0,.3)';
    var heading = document.createElement('h2');
    heading.id = 'calvaro-chat-title';
    heading.textContent = 'TARNEK Service Chat';
    heading.style.cssText = 'margin:0 0 .5rem;font-size:1.25rem';
    var text = document.createElement('p');
    text.id = 'calvaro-chat-text';
    text.textContent = 'You are connected to the local chat stand-in. A service agent would answer you here.';
    var close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close chat';
    close.style.cssText = 'font:inherit;padding:.5rem 1rem;border:0;border-radius:6px;background:#1f5fa8;color:#fff';
    close.addEventListener('click', function () { hide(dialog); });
    dialog.addEventListener('close', function () {
      if (returnFocus && typeof returnFocus.focus === 'function') returnFocus.focus();
      returnFocus = null;
    });
    dialog.append(heading, text, close);
    document.body.appendChild(dialog);
    return dialog;
  }

  function hide(dialog) {
    if (typeof dialog.close === 'function') {
      dialog.close();
    } else {
      dialog.removeAttribute('open');
      dialog.dispatchEvent(new Event('close'));
    }
  }

  function userlikeStartChat() {
    window.userlikeStartChatCalls += 1;
    var dialog = panel();
    if (!dialog.hasAttribute('open')) {
      returnFocus = document.activeElement;
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    dialog.querySelector('button').focus();
  }

  userlikeStartChat.calvaroStandIn = true;
  window.userlikeStartChat = userlikeStartChat;
})();
`;

/** The analytics library stand-in: loads, sends nothing and leaves the page's `ga` queue as it is. */
export const ANALYTICS_SCRIPT = '/* Analytics stand-in of the Calvaro local service: records nothing. */\n';
