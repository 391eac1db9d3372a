// The shell's app update bridge: download a release with progress, install it, restart or quit.
// In a browser a resource update is a newer build of this web app, which the service worker
// takes (offline.ts); an Android package cannot be installed from a page, so it is handed to the
// browser's downloads. A native implementation will use the system installer behind the same
// interface.
import { takeNewBuild } from './offline';

export interface DownloadedPackage {
  /** the download's HTTP status */
  statusCode: number;
  /** the address it came from, absolute */
  url: string;
  /** the bytes (a native shell gives a file path instead) */
  file: Blob;
}

export interface DownloadPackageOptions {
  url: string;
  /** ms, default 60000 */
  timeout?: number;
  /** whole percent received so far, reported when it changes */
  onProgress?: (percent: number) => void;
}

const TIMEOUT = 60000;
const ANDROID_PACKAGE = 'application/vnd.android.package-archive';

const fail = (reason: string) => ({ errMsg: `downloadFile:fail ${reason}` });

async function readAll(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? '';
  const total = Number(res.headers.get('content-length')) || 0;
  const reader = res.body?.getReader();
  if (!reader) return new Blob([await res.arrayBuffer()], { type });
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // a compressed answer gives its compressed length: more arrives than it announced
    const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : -1;
    if (percent > reported) onProgress?.((reported = percent));
  }
  return new Blob(chunks as BlobPart[], { type });
}

/**
 * Downloads a release file. Only this app's own origin is asked: code from anywhere else is
 * never taken, whatever the update service names.
 */
export async function downloadPackage(opts: DownloadPackageOptions): Promise<DownloadedPackage> {
  let url: URL;
  try {
    url = new URL(opts.url, location.href);
  } catch {
    throw fail('bad address');
  }
  if (url.origin !== location.origin) throw fail('not this app\'s origin');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeout ?? TIMEOUT);
  try {
    const res = await fetch(url.href, { signal: controller.signal, cache: 'no-store' });
    return { statusCode: res.status, url: url.href, file: await readAll(res, opts.onProgress) };
  } catch (err) {
    throw fail(controller.signal.aborted ? 'timeout' : String((err as Error)?.message ?? err));
  } finally {
    clearTimeout(timer);
  }
}

function isAndroidPackage(pkg: DownloadedPackage): boolean {
  return pkg.file.type.startsWith(ANDROID_PACKAGE) || /\.apk$/i.test(new URL(pkg.url).pathname);
}

function saveToDownloads(pkg: DownloadedPackage): void {
  const href = URL.createObjectURL(pkg.file);
  const a = document.createElement('a');
  a.href = href;
  a.download = new URL(pkg.url).pathname.split('/').pop() || 'update.apk';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60000);
}

/**
 * Installs a downloaded release. `force` installs it even when it is not newer; a browser takes
 * whatever build is deployed, so it has no version to compare.
 */
export async function installPackage(pkg: DownloadedPackage, _opts: { force: boolean }): Promise<void> {
  if (isAndroidPackage(pkg)) saveToDownloads(pkg);
  else await takeNewBuild();
}

/** Starts the app again, into the build installed last. */
export function restartApp(): void {
  location.reload();
}

/**
 * A page may close only a window it opened itself; in any other tab the app stays on a blank
 * screen asking for the update (reloading asks again).
 */
export function quitApp(): void {
  window.close();
  setTimeout(() => {
    if (window.closed) return;
    const screen = document.createElement('div');
    screen.textContent = '请更新后使用';
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#999;font-size:16px';
    document.body.replaceChildren(screen);
  }, 100);
}
