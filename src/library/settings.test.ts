/*
 * Runs the settings controller against an in-memory file tree and ports that write down what they
 * are asked to do. Cache measuring and clearing, the update check, the copy row and signing out
 * are each called on the controller, then judged by the recorded toasts, dialogs, links and the
 * cache text. Dialog ports don't confirm by themselves: a test takes the recorded callback and
 * calls it, which separates what happens on opening from what happens on confirming.
 */
import { describe, expect, it, vi } from 'vitest';
import { settingsTexts as T } from '@/config/settingsTexts.ts';
import { startupInfoKeys as K } from '@/config/startupInfoKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import { MemoryFiles } from '@/platform/memoryFiles.ts';
import type { NoticeDialogProps } from '@/ui/NoticeDialog.tsx';
import { directorySize, SettingsController, type SettingsPorts } from './SettingsController.ts';

const bytes = (n: number) => new Uint8Array(n);

/** The app's files, a temporary folder and, beside them, the download folder. */
async function tree(): Promise<MemoryFiles> {
  // The sizes are chosen to be told apart in a sum: 1000 + 24 = 1024 bytes under the files
  // directory, one of them two folders deep, 300 in the temporary folder and 5000 in the
  // downloads.
  const store = new MemoryFiles();
  await store.writeBytes('/base/files/splash_image', bytes(1000));
  await store.writeBytes('/base/files/nested/deeper/wide.png', bytes(24));
  await store.mkdir('/base/files/empty');
  await store.writeBytes('/cache/tmp-1', bytes(300));
  await store.writeBytes('/base/downloads/101/clip.mp4', bytes(5000));
  return store;
}

/**
 * Each call builds new arrays, so nothing recorded is shared between tests. `over` is spread last
 * and replaces single ports. The default startup reply is an empty map, so update tests have to
 * supply their own record.
 */
function setUp(store: MemoryFiles, over: Partial<SettingsPorts> = {}) {
  const toasts: string[] = [];
  const notices: NoticeDialogProps[] = [];
  const appDialogs: { confirm: () => void; content?: string }[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const ports: SettingsPorts = {
    files: store,
    appFilesDir: () => '/base/files',
    temporaryDirectory: async () => '/cache',
    platformText: () => 'android',
    requestStartupInfo: async () => ({}),
    isNewerVersion: async () => false,
    requestSignOut: async () => ({}),
    resetSession: vi.fn(),
    showLoading: vi.fn(),
    showToast: (text) => void toasts.push(text),
    showAppDialog: async (confirm, options) => void appDialogs.push({ confirm, content: options.content }),
    showNoticeDialog: async (props) => void notices.push(props),
    closeDialog: vi.fn(),
    copyText: async (text) => void copied.push(text),
    openExternalLink: async (address) => void opened.push(address),
    contactText: () => '',
    contactLink: () => '',
    updatePicture: () => null,
    scale: (n) => n,
    ...over,
  };
  const c = new SettingsController(ports);
  return { c, ports, toasts, notices, appDialogs, opened, copied };
}

describe('the cache', () => {
  // Nested files are added up. A missing path gives 0 instead of failing, and a path that is
  // itself a file gives that file's size.
  it.each([
    { path: '/base/files', size: 1024 },
    { path: '/base/files/empty', size: 0 },
    { path: '/base/missing', size: 0 },
    { path: '/cache/tmp-1', size: 300 },
  ])('$path holds $size bytes', async ({ path, size }) => {
    expect(await directorySize(await tree(), path)).toBe(size);
  });

  it('measures the files directory and the temporary one; the download folder does not count', async () => {
    const { c } = setUp(await tree());
    expect(c.cacheSizeText).toBe(T.cacheInitial);
    await c.computeCacheSize();
    // 1024 + 300 = 1324 bytes, and 1324 / 1024 is 1.29. With the downloads counted in, it would be
    // 6324 bytes and read 6.18KB.
    expect(c.cacheSizeText).toBe('1.29KB');
  });

  it('a missing files directory counts 0 bytes', async () => {
    const { c } = setUp(await tree(), { appFilesDir: () => '/nowhere/files' });
    await c.computeCacheSize();
    // Only the 300 bytes of the temporary folder remain; below 1024 the unit stays B, still with
    // two decimals.
    expect(c.cacheSizeText).toBe('300.00B');
  });

  it('a failed measurement keeps the initial text', async () => {
    const { c } = setUp(await tree(), {
      temporaryDirectory: () => Promise.reject(new Error('no cache dir')),
    });
    await c.computeCacheSize();
    // No partial sum is shown: the files directory could be measured, but without the temporary
    // one the text stays as it was.
    expect(c.cacheSizeText).toBe(T.cacheInitial);
  });

  it('clearing shows zero before the deletion ends, empties both folders, keeps them and the downloads', async () => {
    const store = await tree();
    const { c } = setUp(store);
    await c.computeCacheSize();
    // Deliberately not awaited: the next two checks look at the moment when the text has already
    // changed but the files are still there.
    const clearing = c.clearCache();
    expect(c.cacheSizeText).toBe(T.cacheZero);
    expect(await store.kind('/base/files/splash_image')).toBe('file');
    await clearing;
    expect(await store.list('/base/files')).toEqual([]);
    expect(await store.list('/cache')).toEqual([]);
    // Only the contents go. Both folders must survive, since the app goes on using these paths.
    expect([await store.kind('/base/files'), await store.kind('/cache')]).toEqual(['directory', 'directory']);
    expect(await store.size('/base/downloads/101/clip.mp4')).toBe(5000);
  });

  it('a measurement still running when the cache is cleared does not bring the old size back', async () => {
    const store = await tree();
    // The placeholder satisfies the type checker; the promise below runs its function at once, so
    // `release` is the real resolver before anything uses it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let calls = 0;
    // the measurement's look-up waits; the clearing's answers at once
    const { c } = setUp(store, {
      temporaryDirectory: async () => {
        calls += 1;
        if (calls === 1) await held;
        return '/cache';
      },
    });
    const measuring = c.computeCacheSize();
    // The measurement must have taken the first look-up before the clearing starts. Otherwise the
    // clearing would get the held one and wait forever, because `release` is called only after it.
    await vi.waitFor(() => expect(calls).toBe(1));
    await c.clearCache();
    release();
    await measuring;
    // The measurement ends last, yet its result must not overwrite the text that the clearing has
    // set.
    expect(c.cacheSizeText).toBe(T.cacheZero);
  });

  it('a failed deletion keeps the zero text', async () => {
    const store = await tree();
    // Replaced on this one store only. `clearCache` is awaited without a catch below, so the test
    // also requires that the failure does not reach the caller.
    store.remove = () => Promise.reject(new Error('busy'));
    const { c } = setUp(store);
    await c.clearCache();
    expect(c.cacheSizeText).toBe(T.cacheZero);
  });

  it('the confirmation closes its dialog and toasts while the deletion runs', async () => {
    const { c, ports, appDialogs, toasts } = setUp(await tree());
    c.confirmClearCache();
    expect(appDialogs[0]?.content).toBe(T.clearQuestion);
    appDialogs[0]?.confirm();
    expect(ports.closeDialog).toHaveBeenCalledTimes(1);
    // Nothing is awaited after the confirm, so the close, the toast and the zero text must all
    // happen before the deletion can finish.
    expect([toasts, c.cacheSizeText]).toEqual([[T.cleared], T.cacheZero]);
  });
});

/**
 * `over` is spread inside the record, so a row can spoil a single field and leave the rest valid.
 */
const record = (over: Record<string, unknown> = {}) => ({
  [K.updateRecord]: {
    [K.version]: '9.0.0',
    [K.title]: '发现新版本',
    [K.description]: '修复已知问题',
    [K.force]: 0,
    [K.noClose]: 0,
    [K.downloadLink]: 'https://download.example/app.apk',
    ...over,
  },
});

describe('the update check', () => {
  // The failing rows keep `newer` true, so their toast comes from the reply and not from the
  // version comparison. A missing title matters only once the version is known to be newer, and it
  // has a text of its own.
  it.each([
    {
      name: 'a failed request',
      request: () => Promise.reject({ code: -1 }),
      newer: true,
      toast: T.checkFailed,
    },
    { name: 'no version record', request: async () => ({}), newer: true, toast: T.checkFailed },
    {
      name: 'a version that is not a text',
      request: async () => record({ [K.version]: 9 }),
      newer: true,
      toast: T.checkFailed,
    },
    { name: 'the same version', request: async () => record(), newer: false, toast: T.upToDate },
    {
      name: 'a newer one without its title',
      request: async () => record({ [K.title]: null }),
      newer: true,
      toast: T.checkFailedLater,
    },
  ])('$name: "$toast"', async ({ request, newer, toast }) => {
    const { c, ports, toasts, notices } = setUp(new MemoryFiles(), {
      requestStartupInfo: request as () => Promise<ApiReply>,
      isNewerVersion: async () => newer,
    });
    await c.checkForUpdate();
    expect(ports.showLoading).toHaveBeenCalledTimes(1);
    // Exactly one toast and no dialog: a record that can't be shown in full opens nothing.
    expect([toasts, notices]).toEqual([[toast], []]);
  });

  it.each([
    { force: 0, noClose: 0, hideCancel: false, hideClose: false },
    { force: 1, noClose: 0, hideCancel: true, hideClose: false },
    { force: 1, noClose: 1, hideCancel: true, hideClose: true },
    // only the number 1 sets a flag
    { force: '1', noClose: true, hideCancel: false, hideClose: false },
  ])(
    'force $force, no close $noClose: cancel hidden $hideCancel, close hidden $hideClose',
    async ({ force, noClose, hideCancel, hideClose }) => {
      const { c, notices } = setUp(new MemoryFiles(), {
        requestStartupInfo: async () => record({ [K.force]: force, [K.noClose]: noClose }),
        // True for this one text only, so the dialog appears only if the record's version is what
        // gets compared.
        isNewerVersion: async (v) => v === '9.0.0',
      });
      await c.checkForUpdate();
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatchObject({
        title: '发现新版本',
        content: '修复已知问题',
        hideCancel,
        hideClose,
      });
    },
  );

  // An empty link and a missing one are treated alike: confirming opens nothing and raises no
  // error.
  it.each([
    { link: 'https://download.example/app.apk', opened: ['https://download.example/app.apk'] },
    { link: '', opened: [] },
    { link: undefined, opened: [] },
  ])(
    'confirm with the link $link opens $opened and leaves the dialog open',
    async ({ link, opened: expected }) => {
      const { c, ports, notices, opened } = setUp(new MemoryFiles(), {
        requestStartupInfo: async () => record({ [K.downloadLink]: link }),
        isNewerVersion: async () => true,
      });
      await c.checkForUpdate();
      notices[0]?.onConfirm();
      expect(opened).toEqual(expected);
      // The dialog stays after the link was opened, so the user can confirm again.
      expect(ports.closeDialog).not.toHaveBeenCalled();
    },
  );
});

describe('the copy row', () => {
  // Text and link are handled independently: each acts if it isn't empty, so both, one or neither
  // may happen. The toast belongs to the copying; opening a link alone shows none.
  it.each([
    { text: 'tovik_service', link: '', copied: ['tovik_service'], toasts: [T.copied], opened: [] },
    { text: '', link: 'https://t.example/', copied: [], toasts: [], opened: ['https://t.example/'] },
    {
      text: 'tovik_service',
      link: 'https://t.example/',
      copied: ['tovik_service'],
      toasts: [T.copied],
      opened: ['https://t.example/'],
    },
    { text: '', link: '', copied: [], toasts: [], opened: [] },
  ])('text "$text", link "$link"', async ({ text, link, ...expected }) => {
    const s = setUp(new MemoryFiles(), { contactText: () => text, contactLink: () => link });
    await s.c.copyConfiguredText();
    expect({ copied: s.copied, toasts: s.toasts, opened: s.opened }).toEqual(expected);
  });
});

describe('signing out', () => {
  it('confirm closes the dialog, posts, then forgets the session', async () => {
    const { c, ports, appDialogs } = setUp(new MemoryFiles());
    c.confirmSignOut();
    expect(appDialogs[0]?.content).toBe(T.signOutQuestion);
    appDialogs[0]?.confirm();
    expect(ports.closeDialog).toHaveBeenCalledTimes(1);
    // The dialog closes at once, but the session is reset only after the request has been
    // answered, hence the polling.
    await vi.waitFor(() => expect(ports.resetSession).toHaveBeenCalledTimes(1));
  });

  it('a failed request keeps the user signed in', async () => {
    const { c, ports } = setUp(new MemoryFiles(), {
      requestSignOut: () => Promise.reject({ code: 3, msg: '网络异常' }),
    });
    // The rejected request is dealt with inside, so this await does not throw; the session is
    // simply not reset.
    await c.signOutAndRefresh();
    expect(ports.resetSession).not.toHaveBeenCalled();
  });
});
