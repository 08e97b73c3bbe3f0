// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeNames } from '@/config/routeNames.ts';
import { dialogTexts } from '@/config/uiTexts.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { showAppDialog } from './AppDialog.tsx';
import { networkDialogPopup } from './NetworkDialog.tsx';
import { showNoticeDialog } from './NoticeDialog.tsx';

beforeEach(() => {
  installAppServices(createAppServices());
  appNavigator.register([{ name: routeNames.index, page: () => <p>首页</p> }]);
  appNavigator.start(routeNames.index);
  render(<NavigatorHost navigator={appNavigator} />);
});

afterEach(() => {
  cleanup();
  appNavigator.reset();
});

const top = () => appNavigator.top?.name;

describe('AppDialog', () => {
  it('empty labels show the default labels, and without actions both buttons just close it', async () => {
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
    expect(top()).toBe('dialog:app');
  });

  it('a given cancel action replaces the default close', () => {
    const cancel = vi.fn();
    act(() => {
      void showAppDialog(undefined, { content: '退出登录？', onCancel: cancel, cancelLabel: '再想想' });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '再想想' })));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(top()).toBe('dialog:app');
  });

  it('shows the title row only when a title view is given', () => {
    act(() => {
      void showAppDialog(undefined, { content: '内容' });
    });
    expect(document.querySelector('.app-alert-title')).toBeNull();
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
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    expect(top()).toBe(routeNames.index);
  });
});

describe('dialogs that refuse the back key', () => {
  const notice = {
    title: '公告',
    content: '新版本已上线',
    confirmLabel: '知道了',
    onConfirm: () => appNavigator.pop(),
    cancelLabel: '稍后',
  };

  it.each([
    { name: 'NoticeDialog', open: () => void showNoticeDialog(notice), route: 'dialog:notice' },
    {
      name: 'NetworkDialog',
      open: () =>
        void appNavigator.showPopup(networkDialogPopup({ content: '网络未连接', onButton: () => {} })),
      route: 'dialog:network',
    },
  ])('$name stays open on the back key and on a barrier tap', async ({ open, route }) => {
    act(open);
    let popped = true;
    await act(async () => {
      popped = await appNavigator.maybePop();
    });
    expect(popped).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    expect(top()).toBe(route);
  });

  it('NoticeDialog closes through its own buttons', async () => {
    act(() => void showNoticeDialog(notice));
    act(() => fireEvent.click(screen.getByRole('button', { name: '稍后' })));
    expect(top()).toBe(routeNames.index);
  });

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
