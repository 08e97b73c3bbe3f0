// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeNames } from '@/config/routeNames.ts';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { dialogTexts } from '@/config/uiTexts.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { showAppDialog } from './AppDialog.tsx';
import { networkDialogPopup } from './NetworkDialog.tsx';
import { showNoticeDialog } from './NoticeDialog.tsx';

// Each test starts with new services and a navigator holding one plain home page, so an open
// dialog is the only entry above it.
beforeEach(() => {
  installAppServices(createAppServices());
  appNavigator.register([{ name: routeNames.index, page: () => <p>首页</p> }]);
  appNavigator.start(routeNames.index);
  render(<NavigatorHost navigator={appNavigator} />);
});

afterEach(() => {
  cleanup();
  // The navigator is shared by all tests in the module, so entries left open here would show up in
  // the next one.
  appNavigator.reset();
});

/**
 * Name of the topmost entry; the tests use it to tell an open dialog from a closed one.
 */
const top = () => appNavigator.top?.name;

describe('AppDialog', () => {
  it('empty labels show the default labels, and without actions both buttons just close it', async () => {
    // Both passes press one default button each; the first dialog has to be gone before the second
    // opens, since the content is looked up by a text that must match once.
    for (const label of [dialogTexts.cancel, dialogTexts.confirm]) {
      let closed = false;
      act(() => {
        void showAppDialog(undefined, {
          content: '确定要清空播放记录吗？',
          cancelLabel: '',
          confirmLabel: '',
        }).then(() => {
          closed = true;
        });
      });
      expect(screen.getByText('确定要清空播放记录吗？')).toBeTruthy();
      act(() => fireEvent.click(screen.getByRole('button', { name: label })));
      // An empty async act lets pending promise callbacks run, so the flag set in then is up to
      // date before it is checked.
      await act(async () => {});
      expect(closed).toBe(true);
      expect(top()).toBe(routeNames.index);
    }
  });

  it('a given confirm action runs alone and leaves the dialog open', () => {
    const confirm = vi.fn();
    act(() => {
      void showAppDialog(confirm, { content: '删除这条评论？', confirmLabel: '删除' });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Passing an action replaces the built-in close, so the caller has to pop the dialog itself.
    expect(top()).toBe('dialog:app');
  });

  it('a given cancel action replaces the default close', () => {
    const cancel = vi.fn();
    act(() => {
      void showAppDialog(undefined, { content: '退出登录？', onCancel: cancel, cancelLabel: '再想想' });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '再想想' })));
    // Cancel follows the same rule as confirm: the action runs once and the dialog stays on top.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(top()).toBe('dialog:app');
  });

  it('shows the title row only when a title view is given', () => {
    act(() => {
      void showAppDialog(undefined, { content: '内容' });
    });
    expect(document.querySelector('.app-alert-title')).toBeNull();
    // The first dialog is popped so that the title query below can only find the row of the
    // second.
    act(() => appNavigator.pop());
    act(() => {
      void showAppDialog(undefined, { content: '内容', titleView: <span>提示</span> });
    });
    expect(document.querySelector('.app-alert-title')?.textContent).toBe('提示');
  });

  it('a barrier tap closes it', async () => {
    act(() => {
      void showAppDialog(undefined, { content: '内容' });
    });
    // The async act also waits for work that the tap starts, so the top entry is read after the
    // close has finished.
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    expect(top()).toBe(routeNames.index);
  });
});

describe('dialogs that refuse the back key', () => {
  const notice = {
    title: '公告',
    content: '新版本已上线',
    confirmLabel: '知道了',
    // This action pops by itself, because a given confirm action has to do its own closing.
    onConfirm: () => appNavigator.pop(),
    cancelLabel: '稍后',
  };

  it.each([
    { name: 'NoticeDialog', open: () => void showNoticeDialog(notice), route: 'dialog:notice' },
    {
      name: 'NetworkDialog',
      // This dialog has no show function in use here; its popup description is handed to the
      // navigator directly.
      open: () =>
        void appNavigator.showPopup(networkDialogPopup({ content: '网络未连接', onButton: () => {} })),
      route: 'dialog:network',
    },
  ])('$name stays open on the back key and on a barrier tap', async ({ open, route }) => {
    act(open);
    // Starts as true, so the check below fails if maybePop never hands back a result.
    let popped = true;
    await act(async () => {
      popped = await appNavigator.maybePop();
    });
    expect(popped).toBe(false);
    // Both ways out are tried in turn on the same dialog: the back key first, then the barrier.
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    expect(top()).toBe(route);
  });

  it('NoticeDialog closes through its own buttons', async () => {
    act(() => void showNoticeDialog(notice));
    // No cancel action is given in the notice, so this press relies on the dialog's own close.
    act(() => fireEvent.click(screen.getByRole('button', { name: '稍后' })));
    expect(top()).toBe(routeNames.index);
  });

  // The cancel button and the close icon are hidden independently. The confirm button gets its
  // alone class only when cancel is hidden; hiding the icon does not affect it.
  it.each([
    { hideCancel: false, hideClose: false, cancel: true, close: true, alone: false },
    { hideCancel: true, hideClose: false, cancel: false, close: true, alone: true },
    { hideCancel: false, hideClose: true, cancel: true, close: false, alone: false },
  ])('hideCancel $hideCancel, hideClose $hideClose', ({ hideCancel, hideClose, cancel, close, alone }) => {
    act(() => void showNoticeDialog({ ...notice, hideCancel, hideClose }));
    expect(screen.queryByRole('button', { name: '稍后' }) !== null).toBe(cancel);
    expect(document.querySelector('.notice-close') !== null).toBe(close);
    expect(document.querySelector('.notice-confirm')?.classList.contains('notice-confirm-alone')).toBe(alone);
  });
});

describe('dialogs for screen readers', () => {
  const notice = {
    title: '发现新版本',
    content: '修复了已知问题',
    confirmLabel: '立即更新',
    onConfirm: () => {},
  };

  // A title view or title gives the dialog its accessible name, and the content becomes the
  // description. Without a title the content is the name, and no description is expected, so it is
  // not read out twice.
  it.each([
    {
      name: 'AppDialog with a title',
      open: () =>
        void showAppDialog(undefined, { titleView: <span>退出登录</span>, content: '确定退出吗？' }),
      role: 'alertdialog',
      label: '退出登录',
      description: '确定退出吗？',
    },
    {
      name: 'AppDialog without a title',
      open: () => void showAppDialog(undefined, { content: '清空播放记录？' }),
      role: 'alertdialog',
      label: '清空播放记录？',
      description: undefined,
    },
    {
      name: 'NoticeDialog',
      open: () => void showNoticeDialog(notice),
      role: 'dialog',
      label: '发现新版本',
      description: '修复了已知问题',
    },
    {
      name: 'NetworkDialog',
      open: () =>
        void appNavigator.showPopup(networkDialogPopup({ content: '网络未连接', onButton: () => {} })),
      role: 'alertdialog',
      label: '网络未连接',
      description: undefined,
    },
  ])('$name is a modal $role named "$label"', ({ open, role, label, description }) => {
    act(open);
    // The lookup by role and name already fails when either is wrong; the lines after it check the
    // modal flag and the description.
    const dialog = screen.getByRole(role, { name: label });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const describedBy = dialog.getAttribute('aria-describedby');
    // aria-describedby holds an element id, so the text is read from that element; a missing
    // attribute yields undefined, which matches the cases without a description.
    expect(describedBy ? document.getElementById(describedBy)?.textContent : undefined).toBe(description);
  });

  it('the notice close icon is named, by default and by the caller', () => {
    act(() => void showNoticeDialog(notice));
    expect(screen.getByRole('button', { name: a11yLabels.close })).toBeTruthy();
    // The first notice is closed before the second opens, so each query sees the close icon of one
    // dialog.
    act(() => appNavigator.pop());
    act(() => void showNoticeDialog({ ...notice, closeLabel: '关闭公告' }));
    expect(screen.getByRole('button', { name: '关闭公告' })).toBeTruthy();
  });

  it('an opened dialog takes the focus and gives it back to the control that opened it', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold the focus before the dialog opens, otherwise there is nothing to give
    // it back to.
    opener.focus();
    act(() => void showAppDialog(undefined, { content: '删除这条评论？' }));
    // The focus goes to the dialog element itself, not to one of its buttons.
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: dialogTexts.cancel })));
    expect(top()).toBe(routeNames.index);
    expect(document.activeElement).toBe(opener);
    // The button was added to the body by hand, outside the rendered tree, so cleanup would leave
    // it there.
    opener.remove();
  });

  // Focus is restored one layer at a time: closing the second dialog returns it to the first,
  // which is still open, and not to the page below.
  it('a dialog over a dialog hands the focus back to the first one', async () => {
    act(() => void showAppDialog(undefined, { content: '第一层' }));
    const first = screen.getByRole('alertdialog', { name: '第一层' });
    act(() => void showAppDialog(undefined, { content: '第二层' }));
    expect(document.activeElement).toBe(screen.getByRole('alertdialog', { name: '第二层' }));
    await act(async () => appNavigator.pop());
    expect(document.activeElement).toBe(first);
  });
});
