/** Runs fn on the next drawing turn. */
export function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** Runs fn once what changed now is on screen: the next frame draws it, the one after is past its paint. */
export function afterNextPaint(fn: () => void): void {
  nextFrame(() => nextFrame(fn));
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // no clipboard API (plain http, old WebView): fall back to the selection
  }
  if (!copyByCommand(text)) throw { errMsg: 'setClipboardData:fail' };
}

function follow(href: string, attrs: Record<string, string> = {}): void {
  const a = document.createElement('a');
  a.href = href;
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').trim();
  if (!number) return Promise.reject({ errMsg: 'makePhoneCall:fail empty phone number' });
  follow(`tel:${number}`);
  return Promise.resolve();
}

/** A browser has no album: the picture is offered as a download. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!filePath) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail empty path' });
  follow(filePath, { download: filePath.split('/').pop()?.split('?')[0] || 'image.png' });
  return Promise.resolve();
}

/** Opens the address outside the app. */
export function openURL(url: string): void {
  if (url) window.open(url, '_blank', 'noopener');
}
