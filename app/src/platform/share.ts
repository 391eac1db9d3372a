// The system share sheet. Browsers that have the Web Share API show the phone's own sheet;
// elsewhere there is none, and the caller offers another way.

export interface SystemShare {
  title?: string;
  text?: string;
  url?: string;
  /** a picture address to attach, when the browser can share files */
  imageUrl?: string;
}

export function canShareSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

async function fileOf(url: string): Promise<File | undefined> {
  try {
    const blob = await (await fetch(url)).blob();
    return new File([blob], 'poster.png', { type: blob.type || 'image/png' });
  } catch {
    return undefined;
  }
}

/** Opens the system share sheet; rejects when there is none or the member closes it. */
export async function shareSystem(opts: SystemShare): Promise<void> {
  if (!canShareSystem()) throw { errMsg: 'share:fail not supported' };
  const data: ShareData = { title: opts.title, text: opts.text, url: opts.url };
  const file = opts.imageUrl ? await fileOf(opts.imageUrl) : undefined;
  if (file && navigator.canShare?.({ files: [file] })) data.files = [file];
  try {
    await navigator.share(data);
  } catch {
    throw { errMsg: 'share:fail cancel' };
  }
}
