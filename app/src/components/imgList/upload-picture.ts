import { upload } from '@lumora/contract/routes/upload';
import type { UploadRequest } from '@lumora/contract/upload';
import { $global } from '@/common/global';
import { StorageKey } from '@/common/storage-keys';
import { getStorageSync, hideLoading, showLoading, showToast, uploadFile } from '@/platform';

/** A stored picture: forms send `id`, screens show `path`. */
export interface Picture {
  id: string | number;
  path: string;
}

/** Who may see a stored picture; left out, the service keeps it public. */
export type Visibility = UploadRequest['visibility'];

/** The upload's own answer, not the API envelope. */
interface UploadAnswer {
  code?: unknown;
  info?: unknown;
  id?: unknown;
  path?: unknown;
  /** the API envelope's message, which answers without a token carry */
  msg?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function readAnswer(text: string): UploadAnswer {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as UploadAnswer) : {};
  } catch {
    return {};
  }
}

/**
 * Uploads one picture with the loading indicator showing its progress; a stored picture goes to
 * `report`. Refusals and HTTP failures are told in a toast; a transfer that got no answer is
 * left without one (the member saw the indicator go).
 */
export async function uploadPicture(file: Blob, report: (picture: Picture) => void, visibility?: Visibility): Promise<void> {
  const token = String(getStorageSync(StorageKey.token) || '');
  showLoading({ title: '开始上传' });
  let res;
  try {
    res = await uploadFile({
      url: $global.baseUrl + upload.path,
      file,
      name: 'img',
      formData: visibility ? { type: 'images', visibility } : { type: 'images' },
      header: { Authorization: token, token },
      timeout: 60000,
      onProgress: (percent) => (percent >= 100 ? hideLoading() : showLoading({ title: `上传进度${percent}` })),
    });
  } catch {
    hideLoading();
    return;
  }
  hideLoading();
  if (res.statusCode !== 200) {
    showToast({ title: String(res.statusCode), icon: 'none' });
    return;
  }
  const answer = readAnswer(res.data);
  // an answer without a picture (a refusal, or the API's "log in first") stores nothing
  if (answer.code === 0 || answer.code === undefined || answer.id === undefined || answer.id === null) {
    showToast({ title: text(answer.info) || text(answer.msg) || '上传失败', icon: 'none' });
    return;
  }
  showToast({ title: '上传成功', icon: 'success' });
  report({ id: answer.id as Picture['id'], path: text(answer.path) });
}
