/*
 * Prepares the invitation link, draws posters on demand and hands them to saving and sharing.
 * Loading settles the link first, since both the service call and the QR code use it, and then
 * turns each background path into an entry of one shared list. An entry can be drawn only after
 * its thumbnail has loaded, because the natural size becomes the canvas size. The entry at index 0
 * is drawn as soon as that happens, the others when chosen. Saving and sharing read the finished
 * image of the current entry.
 */
import { computed, nextTick, ref } from 'vue';
import { api, type InviteFriendsData } from '@lumora/contract';
import {
  canShareSystem, canvasToTempFilePath, getSystemInfoSync, hideLoading, loadImage, nextFrame, onLoad, qrMatrix, shareSystem,
  shareToWechat, showActionSheet, showLoading, type WechatScene,
} from '@/platform';
import { $getUser, $global, $tool, call, useMainStore, type PageOptions } from '@/common';
import { ignore } from '@/common/tool';
import { drawPoster, nextText } from './poster';

export interface PosterEntry {
  path: string;
  /** natural size, known once the thumbnail has loaded */
  width: number;
  height: number;
  canvasId: string;
  /** the exported poster, empty until drawn */
  image: string;
}

const REGISTER_LINK = '/h5/#/pages/public/register';

/**
 * Math.random() stays below 1, so the index runs from 0 to 35 and always hits a character: 0.5
 * gives 18, the letter "s".
 */
const randomId = () => Array.from({ length: 8 }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)]).join('');
const entryOf = (path: string): PosterEntry => ({ path, width: 0, height: 0, canvasId: `canvas${randomId()}`, image: '' });
/**
 * Waits for Vue's pending DOM update, then a frame, then 20 ms, which lets the loading notice
 * appear before the drawing starts.
 */
const settle = () => new Promise<void>((resolve) => nextTick(() => nextFrame(() => setTimeout(resolve, 20))));

/**
 * The invitation poster: every background drawn once with the member's QR code, then saved or
 * shared. Parameters: `route` (a live room's link, else the registration link), `type`, `path`
 * (a picture put first).
 */
export function useInvite({ params }: PageOptions) {
  const store = useMainStore();
  const form = ref<Record<string, string>>({ route: '' });
  const data = ref<Partial<InviteFriendsData>>({});
  const list = ref<PosterEntry[]>([]);
  const imgCurren = ref(0);
  const msgIndex = ref(0);

  // Undefined while the list is empty, so readers need the optional chaining.
  const current = computed(() => list.value[imgCurren.value]);
  const text = computed(() => data.value.recommend?.[msgIndex.value]?.recommend ?? '');

  onLoad(async () => {
    const opened = params.value;
    // a link opened from outside may come before the member record
    if (!store.userInfo.regcode) await $getUser().catch(ignore);
    const link = opened.route || $global.baseUrl + REGISTER_LINK;
    // The route comes after the spread, so the link with the member's code replaces the one the
    // page was opened with.
    form.value = { ...opened, route: $tool.objToUrl(link, { regcode: store.userInfo.regcode ?? '' }) };
    // Added before the service is asked, so this picture holds index 0 and stays even when the
    // call fails.
    if (opened.path) list.value.push(entryOf(opened.path));
    call(api.inviteFriends, form.value).then((res) => {
      data.value = res.data ?? {};
      for (const p of res.data?.poster ?? []) list.value.push(entryOf(p));
    }, ignore);
  });

  // Drawing one at a time, so two taps never draw the same poster twice.
  let drawing: Promise<void> = Promise.resolve();
  function draw(entry: PosterEntry): Promise<void> {
    drawing = drawing.then(async () => {
      // Tested when the turn comes, not when it is queued: a second tap waits for the first
      // drawing, then finds the image and stops.
      if (entry.image || !entry.width) return;
      showLoading({ title: '加载中...' });
      try {
        await settle();
        const [background, qr] = await Promise.all([loadImage(entry.path), qrMatrix(form.value.route)]);
        const canvas = document.createElement('canvas');
        canvas.id = entry.canvasId;
        canvas.width = entry.width;
        canvas.height = entry.height;
        drawPoster(canvas.getContext('2d')!, background, entry, String(data.value.regcode ?? ''), qr);
        // The entry was read from the reactive list, so setting its image also updates `current`.
        entry.image = await canvasToTempFilePath(canvas);
      } catch {
        // a background that cannot be read or exported leaves the poster undrawn
      } finally {
        hideLoading();
      }
    });
    return drawing;
  }

  function thumbLoaded(index: number, event: Event): void {
    const entry = list.value[index];
    const img = event.target as HTMLImageElement;
    // Once the width is set, another load event neither changes the size nor queues a drawing.
    if (!entry || entry.width) return;
    entry.width = img.naturalWidth;
    entry.height = img.naturalHeight;
    if (index === 0) void draw(entry);
  }

  function choose(index: number): void {
    imgCurren.value = index;
    const entry = list.value[index];
    if (entry && !entry.image) void draw(entry);
  }

  function pressPoster(): void {
    const image = current.value?.image;
    if (!image) return;
    showActionSheet({ itemList: ['保存图片'] }).then(({ tapIndex }) => {
      if (tapIndex === 0) $tool.saveImg(image);
    }, ignore);
  }

  const copyLink = () => $tool.copy(String(data.value.url ?? ''));
  const copyText = () => $tool.copy(text.value);
  const another = () => {
    msgIndex.value = nextText(msgIndex.value, data.value.recommend?.length ?? 0);
  };

  function shareWechat(scene: WechatScene): void {
    const share = { scene, href: form.value.route, title: getSystemInfoSync().appName, summary: text.value, imageUrl: current.value?.image ?? '' };
    shareToWechat(share).then(
      (res) => console.info('wechat share', res.errMsg),
      (err: { errMsg?: string }) => console.info('wechat share', err?.errMsg),
    );
  }

  function shareOther(): void {
    if (!canShareSystem()) {
      // With no share text the joined string would start with a space; trim leaves just the link.
      $tool.copy(`${text.value} ${form.value.route}`.trim());
      return;
    }
    shareSystem({ title: getSystemInfoSync().appName, text: text.value, url: form.value.route, imageUrl: current.value?.image }).catch(ignore);
  }

  return { list, imgCurren, current, text, thumbLoaded, choose, pressPoster, copyLink, copyText, another, shareWechat, shareOther };
}
