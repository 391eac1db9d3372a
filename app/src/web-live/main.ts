// The web live page (/h5/live.html?room=N): plays a room's stream in any browser, for members
// the room admits, with the login the app keeps on this device.
import { isEnvelope, sameValue } from '@lumora/contract';
import { getStorageSync } from '@/platform/storage';
import { attachVideoSource } from '@/platform/video';
import { StorageKey } from '@/common/storage-keys';

/**
 * Trailing slashes are cut because the paths appended to this base start with a slash of their
 * own. An empty build-time base falls back to the origin that serves the page.
 */
const base = (__BASE_URL__ || location.origin).replace(/\/+$/, '');
const app = `${base}/h5/#`;
const room = new URLSearchParams(location.search).get('room') ?? '';
const video = document.getElementById('video') as HTMLVideoElement;
const notice = document.getElementById('notice') as HTMLParagraphElement;

/**
 * Setting textContent first clears any link left by an earlier notice, and it shows a message from
 * the service as plain text instead of markup.
 */
function tell(text: string, link?: { href: string; label: string }): void {
  notice.textContent = text;
  if (link) {
    const a = document.createElement('a');
    a.href = link.href;
    a.textContent = link.label;
    notice.appendChild(a);
  }
  notice.hidden = false;
}

interface PlayerRecord {
  is_view?: unknown;
  title?: string;
  rtmp_url?: string;
  player_url?: string;
  course_id?: unknown;
}

async function open(): Promise<void> {
  // Accepts one to ten digits without a leading zero, so "12" passes while "0", "007" and a
  // missing parameter stop here, before any request.
  if (!/^[1-9][0-9]{0,9}$/.test(room)) return tell('直播间地址无效');
  const token = String(getStorageSync(StorageKey.token) || '');
  if (!token) return tell('请先登录', { href: `${app}/pages/public/login`, label: '去登录' });
  const res = await fetch(`${base}/live/live/get_player_url`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ room }),
  }).then((r) => r.json() as Promise<unknown>, () => null);
  if (!isEnvelope(res)) return tell('网络错误，请刷新重试');
  // Has to come before the general refusal below, which would also catch 401 but show no link to
  // the login.
  if (sameValue(res.code, 401)) return tell('登录已过期，请重新登录', { href: `${app}/pages/public/login`, label: '去登录' });
  if (!sameValue(res.code, 1)) return tell(res.msg || '无法进入直播间');
  const data = (res.data ?? {}) as PlayerRecord;
  if (!sameValue(data.is_view, 1)) {
    return tell('请先购买直播课程', { href: `${app}/pages/index/course/course?id=${encodeURIComponent(String(data.course_id ?? ''))}`, label: '去购买' });
  }
  const title = data.title || '直播';
  document.title = `${title} - 观看直播`;
  (document.getElementById('title') as HTMLElement).textContent = title;
  await attachVideoSource(video, data.rtmp_url || data.player_url || '', { live: true });
  // Browsers commonly refuse to start sound without a user gesture, so a refused start is tried
  // again muted; a second refusal is swallowed.
  video.play().catch(() => {
    video.muted = true;
    return video.play().catch(() => {});
  });
}

void open();
