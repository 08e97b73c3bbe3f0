/*
 * Checks the popup options that showPlayTabsSheet hands to the navigator, without rendering a
 * sheet. Each test sets the shared playTabsKey, opens a sheet through a navigator that only
 * records its options, and inspects them or the element their build returns.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PopupOptions } from '@/kernel/navigator.ts';
import { playTabsKey, showPlayTabsSheet } from './playTabsSheet.tsx';

/**
 * Has just the two members playTabsHeight reads, so the cast is needed to pass it as an element.
 */
function column(height: number, connected = true): HTMLElement {
  return { isConnected: connected, getBoundingClientRect: () => ({ height }) } as unknown as HTMLElement;
}

/**
 * The options can be returned at once because showPlayTabsSheet calls showPopup synchronously,
 * before its promise settles.
 */
function open(): PopupOptions {
  let shown: PopupOptions | undefined;
  const nav = {
    showPopup: (options: PopupOptions) => {
      shown = options;
      return Promise.resolve(undefined);
    },
  };
  void showPlayTabsSheet(nav as never, { name: 'sheet:test', build: () => 'content' });
  if (!shown) throw new Error('no popup');
  return shown;
}

const heightOf = (options: PopupOptions) => {
  const element = options.build();
  if (!isValidElement(element)) throw new Error('not an element');
  return (element as ReactElement<{ style: { height?: string } }>).props.style.height;
};

// The key lives as long as the module, so a column left in it would give the next test a height.
afterEach(() => {
  playTabsKey.current = null;
});

describe('the play tabs sheet', () => {
  it('sits at the bottom over a transparent barrier that a tap above closes', () => {
    playTabsKey.current = column(540);
    expect(open()).toMatchObject({
      name: 'sheet:test',
      placement: 'bottom',
      barrierColor: 'transparent',
      barrierDismissible: true,
    });
  });

  it.each([
    { name: 'the column as laid out when it opens', el: column(540), height: '540px' },
    { name: 'no tab column shown', el: null, height: undefined },
    { name: 'a column no longer on the page', el: column(540, false), height: undefined },
  ])('height: $name', ({ el, height }) => {
    playTabsKey.current = el;
    const options = open();
    // a later change of the column does not move an open sheet
    playTabsKey.current = column(100);
    // build runs only now, after the key has changed to a 100 pixel column, and must still give
    // the 540px measured on opening.
    expect(heightOf(options)).toBe(height);
  });
});
