import { ref, shallowRef, watch, type Ref } from 'vue';
import { api, type PushRecord } from '@lumora/contract';
import {
  createLivePusher, getSystemInfoSync, keepScreenOn, onBackPress, onLoad, onReady, onUnload, PUSH_LOST,
  setNavigationBarTitle, type LivePusher, type PusherSettings,
} from '@/platform';
import { $global, $tool, call, useMainStore } from '@/common';
import { ignore } from '@/common/tool';

/** The pusher's setup from the push record: a missing beauty is 0, a missing (or 0) whitening 9. */
export function pusherSettings(data: Partial<PushRecord> | null): PusherSettings {
  return {
    pushUrl: data?.push_url ?? '',
    mode: 'FHD',
    muted: false,
    enableCamera: true,
    autoFocus: true,
    beauty: Number(data?.beauty) || 0,
    whiteness: Number(data?.beauty) || 9,
    aspect: '9:16',
  };
}

/** The relay the browser's pusher sends the camera through; the first frame names the member. */
function relay() {
  return { url: `${$global.baseUrl.replace(/^http/, 'ws')}/live/push`, hello: useMainStore().token };
}

/** The broadcaster's screen: preview, start, live state, and asking before leaving while live. */
export function useLivePusher(preview: Ref<HTMLVideoElement | undefined>) {
  const data = ref<PushRecord | null>(null);
  const state = ref(0);
  // the window's width; the height is what the bar leaves of the window
  const width = ref<number>();
  const settings = pusherSettings(null);
  const pusher = shallowRef<LivePusher>();

  onLoad(() => {
    call(api.getPushUrl).then((res) => {
      data.value = res.data;
      Object.assign(settings, pusherSettings(res.data));
    }, ignore);
    keepScreenOn();
  });

  onReady(() => {
    width.value = getSystemInfoSync().windowWidth;
    pusher.value = createLivePusher(settings, relay(), (code, message) => {
      console.info('pusher', code, message);
      if (String(code) === String(PUSH_LOST)) state.value = 0;
    });
    if (preview.value) pusher.value.startPreview(preview.value).catch((err) => console.warn('camera', err));
  });

  watch(state, (s) => setNavigationBarTitle(s === 1 ? '直播中进行中...' : '直播未开始'));

  function start(): void {
    pusher.value?.start().then(
      () => setTimeout(() => (state.value = 1), 1000),
      (err) => console.warn('pusher start', err),
    );
  }

  function switchCamera(): void {
    pusher.value?.switchCamera().catch((err) => console.warn('switch camera', err));
  }

  onBackPress(() => {
    if (state.value === 0) return false;
    $tool.showModal('退出', '直播已经开始,确认退出吗').then(() => $tool.navBack(), ignore);
    return true;
  });

  onUnload(() => {
    pusher.value?.stop();
    pusher.value?.destroy();
  });

  return { data, state, width, start, switchCamera };
}
