// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { mineTexts } from '@/config/mineTexts.ts';
import { historyItemKeys as H } from '@/config/playHistoryConfig.ts';
import type { RecentHistoryController } from '@/data/session/RecentHistoryController.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { displayName, MineHistorySection } from './MinePage.tsx';

// Each test gets new services over an empty in-memory store, so nothing stored by one reaches the
// next.
beforeEach(() => installAppServices(createAppServices({ prefs: memoryPreferences() })));
// Unmounts the rendered tree; otherwise `screen` would still find buttons from an earlier test.
afterEach(cleanup);

/**
 * Only `state.items` exists behind the cast, so a component reading anything else from the
 * controller gets undefined.
 */
const history = (items: StringMap[]) => ({ state: { items } }) as unknown as RecentHistoryController;

describe('the mine tab', () => {
  it('an empty recent history hides the whole card, its header too', () => {
    const { container } = render(<MineHistorySection history={history([])} />);
    expect(container.innerHTML).toBe('');
  });

  it('an entry shows its watch time read as milliseconds and its joined names', () => {
    render(
      <MineHistorySection
        history={history([
          {
            [H.id]: 102,
            [H.videoName]: '山海情',
            [H.videoSelectionName]: '第1集',
            [H.watchTime]: 65_000,
            [H.videoImage]: '',
          },
        ])}
      />,
    );
    // 65,000 milliseconds are 65 seconds, hence 01:05. The button is found by both names with the
    // separator between them, which checks the joining as well.
    expect(
      screen.getByRole('button', { name: new RegExp(`山海情${mineTexts.historySeparator}第1集`) }).textContent,
    ).toContain('01:05');
    expect(screen.getByRole('button', { name: new RegExp(mineTexts.historyTitle) })).toBeTruthy();
  });

  // The nickname comes first, then the user name, then the fixed text. An empty nickname counts as
  // missing, so a plain null check would not be enough.
  it.each([
    { user: { nickname: '小明', userName: 'xiaoming' }, name: '小明' },
    { user: { nickname: '', userName: 'xiaoming' }, name: 'xiaoming' },
    { user: { userName: 'xiaoming' }, name: 'xiaoming' },
    { user: {}, name: mineTexts.unnamedUser },
  ])('the header names $user as $name', ({ user, name }) => {
    expect(displayName(user)).toBe(name);
  });
});
