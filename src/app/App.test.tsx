// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { unfocusOnTap } from './App.tsx';

describe('unfocusOnTap', () => {
  afterEach(() => {
    // Clears the page so no element or id carries over to the next case.
    document.body.innerHTML = '';
  });

  function page() {
    document.body.innerHTML = '<div id="empty"></div><input id="field" /><button id="send">发送</button>';
    const field = document.getElementById('field') as HTMLInputElement;
    return {
      field,
      empty: document.getElementById('empty') as HTMLElement,
      send: document.getElementById('send') as HTMLElement,
    };
  }

  it.each([
    { name: 'tap on empty space with a focused field', focus: true, target: 'empty', dropped: true },
    { name: 'tap on the focused field itself', focus: true, target: 'field', dropped: false },
    { name: 'tap on a button keeps the keyboard for its action', focus: true, target: 'send', dropped: false },
    { name: 'tap with nothing focused', focus: false, target: 'empty', dropped: false },
  ] as const)('$name', ({ focus, target, dropped }) => {
    const els = page();
    if (focus) els.field.focus();
    // With nothing focused the active element is no text field, so the function answers false
    // before it looks at the target.
    expect(unfocusOnTap(els[target], document.activeElement)).toBe(dropped);
    // The real focus is checked apart from the result: the field keeps it when it had it and the
    // tap did not drop it.
    expect(document.activeElement === els.field).toBe(focus && !dropped);
  });
});
