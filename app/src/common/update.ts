// The update check. The update service is not the API: it has its own address, takes a form
// and answers in a format of its own, so this goes through the shell's HTTP, not $request.
import { sameValue, type UpdateAnswer, type UpdateRelease } from '@lumora/contract';
import {
  downloadPackage,
  eventBus,
  getSystemInfoSync,
  hideLoading,
  installPackage,
  openURL,
  quitApp,
  request,
  restartApp,
  showLoading,
  showModal,
  showToast,
  startOfflineApp,
  type DownloadedPackage,
  type HttpResponse,
} from '@/platform';
import { $global } from './global';
import { ignore } from './tool';

const DOWNLOAD_TIMEOUT = 60000;

type Release = Partial<Record<keyof UpdateRelease, unknown>>;

/** The update service's address: `updateUrl` when a deployment sets it, else beside the API. */
export function updateAddress(): string {
  return ($global.updateUrl || `${$global.baseUrl}/download`).replace(/\/+$/, '');
}

function releaseOf(answer: HttpResponse): Release | undefined {
  const body = answer.data as Partial<Record<keyof UpdateAnswer, unknown>> | null;
  if (typeof body !== 'object' || body === null || !sameValue(body.code, 200)) return undefined;
  return typeof body.result === 'object' && body.result !== null ? (body.result as Release) : {};
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** The release file, or nothing when the download failed or ended with a status other than 200. */
async function download(release: Release): Promise<DownloadedPackage | undefined> {
  try {
    const pkg = await downloadPackage({
      url: text(release.pack_file),
      timeout: DOWNLOAD_TIMEOUT,
      onProgress: (percent) => showLoading({ title: `  资源加载中:${percent}%`, mask: true }),
    });
    return pkg.statusCode === 200 ? pkg : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Downloads and installs the release behind the waiting dialog. A failed download closes the
 * dialog and says so (nothing else would close it); a failed installation closes it and leaves
 * the running version in place.
 */
async function downloadAndInstall(release: Release): Promise<void> {
  showLoading({ title: '请求下载', mask: true });
  const pkg = await download(release);
  if (!pkg) {
    hideLoading();
    showToast({ title: '下载失败' });
    return;
  }
  try {
    await installPackage(pkg, { force: true });
  } catch {
    // the running version stays; the member is told, not left wondering
    hideLoading();
    showToast({ title: '更新失败，请稍后再试' });
    return;
  }
  if (!sameValue(release.pack_type, 1)) restartApp();
  hideLoading();
}

/**
 * Asks the update service for a newer version and emits "update" with its answer. Prompting,
 * it also offers the new version and carries out the update; silent, it does nothing more.
 */
export async function checkUpdate(prompting = true): Promise<void> {
  const address = updateAddress();
  const { platform, appVersionCode } = getSystemInfoSync();
  let answer: HttpResponse;
  try {
    answer = await request({
      url: `${address}/index.php?m=version`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { current_version: appVersionCode, client_type: platform === 'android' ? 1 : 2 },
    });
  } catch {
    return;
  }
  eventBus.emit('update', answer);
  const release = releaseOf(answer);
  if (!prompting || !release) return;

  if (sameValue(release.pack_type, 0)) return downloadAndInstall(release);
  const { confirm } = await showModal({ title: '发现更新', content: text(release.pack_info), cancelText: '退出', confirmText: '更新' });
  // there is no going on with the old version from this dialog
  if (!confirm) return quitApp();
  const packUrl = text(release.pack_url);
  if (packUrl) return openURL(packUrl);
  if (sameValue(release.pack_type, 2)) return openURL(`${address}/index.php`);
  return downloadAndInstall(release);
}

/** At start: a newer build already on the device takes over, and the update service is asked. */
export function startUpdates(): void {
  startOfflineApp().catch(ignore);
  void checkUpdate(true);
}
