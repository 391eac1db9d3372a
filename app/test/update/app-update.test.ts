/*
 * Tests how a release file is fetched, installed and, if need be, how the app is shut. Downloads
 * run against a stubbed fetch whose body arrives in chosen pieces, so progress, odd statuses and
 * time-outs can be set up exactly. The resulting package then takes one of two ways: a resource
 * package asks the offline module for the new build, while an Android package is handed to the
 * browser as a file to save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory returns has to be
 * created by vi.hoisted to exist in time.
 */
const offline = vi.hoisted(() => ({ takeNewBuild: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/offline', () => offline);
const { downloadPackage, installPackage, quitApp } = await import('@/platform/app-update');

const fetchMock = vi.fn();
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // mockReset also drops answers that were queued but not used, so none can leak into the next
  // test.
  fetchMock.mockReset();
  offline.takeNewBuild.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** An answer that arrives in the given pieces, announcing `length` bytes. */
function answer(pieces: string[], { status = 200, length = pieces.join('').length, type = 'application/octet-stream' } = {}) {
  const bytes = pieces.map((p) => new TextEncoder().encode(p));
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const b of bytes) controller.enqueue(b);
      controller.close();
    },
  });
  return new Response(body, { status, headers: { 'content-length': String(length), 'content-type': type } });
}

describe('downloading a release', () => {
  it.each([
    'https://elsewhere.example/h5/release.wgt',
    '//elsewhere.example/evil.js',
    'javascript:alert(1)',
  ])('refuses %s without asking for it: only the app\'s own origin is taken', async (url) => {
    // '//elsewhere.example' has no scheme and takes the page's, so the URL must be resolved before
    // origins are compared.
    await expect(downloadPackage({ url })).rejects.toEqual({ errMsg: expect.stringMatching(/^downloadFile:fail/) });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports each whole percent once, never above 100, and gives status and bytes', async () => {
    // a compressed answer announces fewer bytes than arrive
    fetchMock.mockResolvedValueOnce(answer(['ab', 'c', 'de', 'fgh'], { length: 6 }));
    const progress: number[] = [];
    const pkg = await downloadPackage({ url: '/h5/release.wgt', onProgress: (p) => progress.push(p) });
    // The pieces bring the count to 2, 3, 5 and 8 bytes out of 6 announced: 33, 50, 83, and then
    // 133, which is held at 100.
    expect(progress).toEqual([33, 50, 83, 100]);
    expect(pkg).toMatchObject({ statusCode: 200, url: `${location.origin}/h5/release.wgt` });
    expect(await pkg.file.text()).toBe('abcdefgh');
  });

  it('resolves with a status other than 200 for the caller to judge', async () => {
    fetchMock.mockResolvedValueOnce(answer(['gone'], { status: 404 }));
    await expect(downloadPackage({ url: `${location.origin}/h5/release.wgt` })).resolves.toMatchObject({ statusCode: 404 });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch stays pending until its signal aborts, and then rejects with a different error.
    // The caller must still see the time-out message, not 'aborted'.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const download = downloadPackage({ url: '/h5/release.wgt', timeout: 1000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const failed = expect(download).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });
});

describe('installing a release', () => {
  it('takes a new build of the app for a resource package', async () => {
    const pkg = { statusCode: 200, url: `${location.origin}/h5/release.wgt`, file: new Blob(['x']) };
    await installPackage(pkg, { force: true });
    expect(offline.takeNewBuild).toHaveBeenCalledOnce();
  });

  it.each([
    ['its name', '/download/lumora-1.6.9.apk', ''],
    ['its type', '/download/latest', 'application/vnd.android.package-archive'],
  ])('hands an Android package, known by %s, to the browser\'s downloads', async (_, path, type) => {
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here, because the clicked anchor arrives as `this`, which an
    // arrow function would not receive.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await installPackage({ statusCode: 200, url: `${location.origin}${path}`, file: new Blob(['apk'], { type }) }, { force: true });
    expect(offline.takeNewBuild).not.toHaveBeenCalled();
    // The saved name is the last part of the path: 'lumora-1.6.9.apk' and 'latest'. The blob:
    // address checked next shows that the bytes already downloaded are saved.
    expect(clicked.map((a) => a.download)).toEqual([path.split('/').pop()]);
    expect(clicked[0].href).toMatch(/^blob:/);
    click.mockRestore();
  });
});

describe('quitting', () => {
  it('leaves a blank screen asking for the update when the tab cannot be closed', async () => {
    vi.useFakeTimers();
    // Browsers ignore close() for tabs a script did not open; doing nothing here imitates that and
    // leads to the fallback screen.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    document.body.innerHTML = '<div id="app">old version</div>';
    quitApp();
    expect(close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.body.textContent).toBe('请更新后使用');
    close.mockRestore();
  });
});
