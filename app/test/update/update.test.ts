/*
 * Tests the update check from the question to the service up to restart, download or exit. The
 * service's answer is queued first, then the member's choice if a dialog is expected, and then
 * checkUpdate runs against mocked platform calls. An answer is passed on as an "update" event;
 * after that pack_type decides between a forced resource update and an offer that can be refused.
 * Failures end in a toast with the app still running, or in silence when the service gives no
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  downloadPackage,
  eventBus,
  fake,
  hideLoading,
  installPackage,
  openURL,
  quitApp,
  request,
  resetPlatform,
  restartApp,
  showLoading,
  showModal,
  showToast,
  toasts,
} from '../common/fake-platform';
import type { DownloadedPackage } from '@/platform/app-update';

vi.mock('@/platform', () => import('../common/fake-platform'));
/**
 * One shared object stands behind $global, and tests change updateUrl on it after the module has
 * loaded. The address must therefore be read at each check and not kept from loading time.
 */
const settings = vi.hoisted(() => ({ baseUrl: 'https://svc.example', test: false, updateUrl: undefined as string | undefined }));
vi.mock('@/common/global', () => ({ $global: settings }));

const { checkUpdate } = await import('@/common/update');

const UPDATE = 'https://svc.example/download';
const FILE = 'https://svc.example/h5/release.wgt';
const pkg: DownloadedPackage = { statusCode: 200, url: FILE, file: new Blob(['x']) };

let events: unknown[];
/** The update service answers once with this body. */
function serviceAnswers(body: unknown) {
  const answer = { statusCode: 200, data: body, header: {} };
  request.mockResolvedValueOnce(answer);
  return answer;
}
/**
 * An answer with code 200 at the top level is what counts as an update being available.
 */
const newer = (result: Record<string, unknown>) => serviceAnswers({ code: 200, result });
/** The member's choice in the offer dialog. */
const choose = (confirm: boolean) => showModal.mockResolvedValueOnce({ confirm, cancel: !confirm });
/**
 * The titles in the order shown, which makes the progress texts visible as a sequence.
 */
const loadingTitles = () => showLoading.mock.calls.map(([o]) => o.title);

beforeEach(() => {
  resetPlatform();
  // mockClear empties the recorded calls but leaves implementations alone, so the defaults for
  // download and installation are set again below.
  for (const fn of [downloadPackage, installPackage, restartApp, quitApp, showLoading, hideLoading]) fn.mockClear();
  settings.updateUrl = undefined;
  // Reports two steps before it resolves, which is where the 50% and 100% titles expected below
  // come from.
  downloadPackage.mockImplementation(async ({ onProgress }) => {
    onProgress?.(50);
    onProgress?.(100);
    return pkg;
  });
  installPackage.mockResolvedValue(undefined);
  events = [];
  // Registered after the reset and before a check runs, so `events` holds what was emitted during
  // this test.
  eventBus.on('update', (answer) => events.push(answer));
});

describe('asking the update service', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ] as const)('posts a form with the version code and client type on %s', async (platform, clientType) => {
    fake.platform = platform;
    serviceAnswers({ code: 0 });
    await checkUpdate();
    // The first recorded call; its single argument holds all request options.
    const [{ url, method, header, data }] = request.mock.calls[0];
    expect([url, method, header]).toEqual([
      `${UPDATE}/index.php?m=version`,
      'POST',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ]);
    // URLSearchParams accepts an object or a ready-made string, so the test fixes the encoded form
    // and field order, not how the data is passed.
    expect(new URLSearchParams(data as Record<string, string>).toString()).toBe(`current_version=168&client_type=${clientType}`);
  });

  it('asks the deployment\'s own update address when one is set', async () => {
    // The configured address ends in a slash, and the expected URLs have exactly one before
    // index.php. The same base serves both the question and the page opened for an iOS release.
    settings.updateUrl = 'https://up.example/u/';
    newer({ pack_type: 2, pack_url: '' });
    choose(true);
    await checkUpdate();
    expect(request.mock.calls[0][0].url).toBe('https://up.example/u/index.php?m=version');
    expect(openURL).toHaveBeenCalledWith('https://up.example/u/index.php');
  });

  it('emits "update" with the whole answer and does nothing more when silent', async () => {
    // pack_type 0 would normally install without asking, so it is the strictest case for a silent
    // check.
    const answer = newer({ pack_type: 0, pack_file: FILE });
    await checkUpdate(false);
    expect(events).toEqual([answer]);
    expect([showModal, showLoading, downloadPackage, openURL].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  // Only a top-level code of 200 leads on. A text body has no code, and the nested 200 in the last
  // case must not be taken for one.
  it.each([
    ['code 0', { code: 0, msg: '已是最新版本' }],
    ['a text body', '<html>502</html>'],
    ['code 200 in a field of its own', { data: { code: 200 } }],
  ])('with %s only emits the event', async (_, body) => {
    const answer = serviceAnswers(body);
    await checkUpdate();
    expect(events).toEqual([answer]);
    expect([showModal, showLoading, downloadPackage].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('emits nothing and shows nothing when no answer arrives', async () => {
    // The rejection must be handled inside checkUpdate: the awaited call below would otherwise
    // fail the test.
    request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    await checkUpdate();
    expect(events).toEqual([]);
    expect([showModal, showLoading, showToast].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('a resource update (pack_type 0)', () => {
  // The service may send the type as a number or as a string, and both must take the same branch.
  it.each([0, '0'])('is downloaded and installed without asking, then the app restarts (pack_type %j)', async (packType) => {
    newer({ pack_type: packType, pack_file: FILE, pack_info: 'ignored' });
    await checkUpdate();
    expect(showModal).not.toHaveBeenCalled();
    // The first title stands before any progress arrives; after that, each report replaces it. The
    // leading spaces belong to the text.
    expect(loadingTitles()).toEqual(['请求下载', '  资源加载中:50%', '  资源加载中:100%']);
    expect(downloadPackage).toHaveBeenCalledWith(expect.objectContaining({ url: FILE, timeout: 60000 }));
    expect(installPackage).toHaveBeenCalledWith(pkg, { force: true });
    expect(restartApp).toHaveBeenCalledOnce();
    // Compares the global call order of the mocks: the restart is asked for while the waiting
    // dialog still covers the screen.
    expect(restartApp.mock.invocationCallOrder[0]).toBeLessThan(hideLoading.mock.invocationCallOrder[0]);
  });

  it('closes the waiting dialog, keeps the running version and says so when the installation fails', async () => {
    newer({ pack_type: 0, pack_file: FILE });
    // The download has succeeded by now, so the message differs from the one for a failed
    // download.
    installPackage.mockRejectedValueOnce({ errMsg: 'install:fail no newer build is deployed' });
    await checkUpdate();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(restartApp).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['更新失败，请稍后再试']);
  });

  // A 404 resolves instead of rejecting, so the status has to be checked separately. Both ways
  // must end in the same message and never reach the installation.
  it.each([
    ['fails', () => downloadPackage.mockRejectedValueOnce({ errMsg: "downloadFile:fail not this app's origin" })],
    ['ends with status 404', () => downloadPackage.mockResolvedValueOnce({ ...pkg, statusCode: 404 })],
  ])('closes the waiting dialog and says "下载失败" when the download %s', async (_, arrange) => {
    newer({ pack_type: 0, pack_file: FILE });
    arrange();
    await checkUpdate();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['下载失败']);
    expect(installPackage).not.toHaveBeenCalled();
    expect(restartApp).not.toHaveBeenCalled();
  });
});

describe('the offer dialog', () => {
  it('reads "发现更新" with pack_info, "退出" and "更新"; a missing pack_info leaves it empty', async () => {
    newer({ pack_type: 1, pack_info: '修复了若干问题', pack_file: FILE });
    // The choice is queued before the check, because checkUpdate waits for the dialog's answer
    // before it goes on.
    choose(false);
    await checkUpdate();
    expect(showModal).toHaveBeenCalledWith({ title: '发现更新', content: '修复了若干问题', cancelText: '退出', confirmText: '更新' });
    newer({ pack_type: 1, pack_file: FILE });
    choose(false);
    await checkUpdate();
    // Calls add up within a test, so index 1 is the second dialog. A missing text becomes an empty
    // string, not undefined.
    expect(showModal.mock.calls[1][0].content).toBe('');
  });

  it('"退出" quits the app and nothing else happens', async () => {
    // Both an address to open and a file to download are given, so either could start by mistake
    // after the refusal.
    newer({ pack_type: 1, pack_url: 'https://store.example/lumora', pack_file: FILE });
    choose(false);
    await checkUpdate();
    expect(quitApp).toHaveBeenCalledOnce();
    expect([openURL, downloadPackage].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });

  // pack_file is set as well, which shows that pack_url takes precedence for both types.
  it.each([
    ['an Android package', 1],
    ['an iOS release', 2],
  ])('"更新" on %s with a pack_url opens it in the browser instead of downloading', async (_, packType) => {
    newer({ pack_type: packType, pack_url: 'https://store.example/lumora', pack_file: FILE });
    choose(true);
    await checkUpdate();
    expect(openURL).toHaveBeenCalledWith('https://store.example/lumora');
    expect(downloadPackage).not.toHaveBeenCalled();
  });

  it('"更新" on an iOS release without a pack_url opens the update page', async () => {
    // Even with a pack_file at hand, an iOS release is not downloaded; the update page takes the
    // place of the empty address.
    newer({ pack_type: 2, pack_url: '', pack_file: FILE });
    choose(true);
    await checkUpdate();
    expect(openURL).toHaveBeenCalledWith(`${UPDATE}/index.php`);
    expect(downloadPackage).not.toHaveBeenCalled();
  });

  it('"更新" on an Android package downloads and installs it, and the app does not restart', async () => {
    newer({ pack_type: 1, pack_url: '', pack_file: FILE });
    choose(true);
    await checkUpdate();
    expect(loadingTitles()).toEqual(['请求下载', '  资源加载中:50%', '  资源加载中:100%']);
    expect(installPackage).toHaveBeenCalledWith(pkg, { force: true });
    // An Android package goes to the browser's downloads and leaves the running page as it is, so
    // a restart would bring nothing new.
    expect(restartApp).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('"更新" on an unknown pack_type installs it like a resource update, restart included', async () => {
    // Unlike type 0, an unknown type is offered in the dialog first, which is why a choice has to
    // be queued here.
    newer({ pack_type: 7, pack_file: FILE });
    choose(true);
    await checkUpdate();
    expect(installPackage).toHaveBeenCalledWith(pkg, { force: true });
    expect(restartApp).toHaveBeenCalledOnce();
  });
});
