import { reactive, ref } from 'vue';
import { api } from '@lumora/contract';
import { navigateTo, onLoad } from '@/platform';
import { $getUser, $tool, call, useMainStore } from '@/common';
import { outgoing } from '@/components/sendMsg/chat-lines';
import { ignore } from '@/common/tool';
import type { LiveGoodsCard } from '@lumora/contract';
import { emptyForm, formToSend, mergeRecord, saveRefusal, tabRefusal, type LiveSettings } from './live-set-rules';

export const TABS = [
  { label: '直播设置', id: 'set' },
  { label: '电脑直播', id: 'pc' },
  { label: '手机直播', id: 'phone' },
  { label: '直播统计', id: 'log' },
] as const;

const PAGES: Partial<Record<(typeof TABS)[number]['id'], string>> = { phone: '/pages/live/live-pusher', log: '/pages/live/live-log' };

/** The live assistant: the room's settings, computer broadcasting, and the way to the pusher and the statistics. */
export function useLiveSet() {
  const current = ref(0);
  const form = reactive(emptyForm());
  const data = ref<LiveSettings | null>(null);
  const goodsList = ref<LiveGoodsCard[]>([]);
  const show1 = ref(false);
  const show2 = ref(false);
  const page = ref(1);
  let goodsAsked = false;
  // the room is the member's id; an app that has not stored the member yet asks for it first
  const me = () => {
    const stored = useMainStore().userInfo;
    return Number(stored.id) > 0 ? Promise.resolve(stored) : $getUser();
  };

  function load(): Promise<void> {
    return call(api.liveEcho).then((res) => {
      data.value = res.data;
      mergeRecord(form, res.data);
    }, ignore);
  }
  onLoad(() => void load());

  function loadGoods(more = false): void {
    page.value = more ? page.value + 1 : 1;
    const size = 20 * page.value;
    me().then((m) => call(api.liveCourseList, { id: Number(m.id), size })).then((res) => {
      goodsList.value = Array.isArray(res.data?.data) ? res.data.data : [];
    }, ignore);
  }

  /** The first tap on either chooser loads the goods; later taps do not. */
  function toggle(sheet: 'course' | 'goods'): void {
    if (!goodsAsked) {
      goodsAsked = true;
      loadGoods();
    }
    const shown = sheet === 'course' ? show1 : show2;
    shown.value = !shown.value;
  }

  function switchTab(index: number): void {
    if (index === current.value) return;
    const refusal = tabRefusal(data.value);
    if (refusal) return $tool.msg(refusal);
    const target = PAGES[TABS[index].id];
    if (target) navigateTo(target).catch(ignore);
    else current.value = index;
  }

  function chooseCourse(choice: string | number[]): void {
    form.bind_course_id = typeof choice === 'string' ? choice : '';
    show1.value = false;
  }

  function chooseGoods(choice: string | number[]): void {
    form.recommend_courses = Array.isArray(choice) ? choice : [];
  }

  function save(): void {
    const refusal = saveRefusal(form);
    if (refusal) return $tool.msg(refusal);
    const sent = formToSend(form);
    call(api.applyLive, sent).then((res) => {
      $tool.msg(res.msg);
      void load();
      // viewers in the room take the new settings over; the assistant holds no chat connection
      me().then((m) => {
        const room = Number(m.id);
        return call(api.liveSendMessage, { message: outgoing(room, m, { type: 'text', msg: '直播设置修改' }, 'set', sent), room });
      }).catch(ignore);
    }, ignore);
  }

  function copy(text: string | undefined): void {
    $tool.copy(text ?? '');
  }

  /** A new key for computer broadcasting; the old one stops working. */
  function resetCode(): void {
    $tool.showModal('重置推流码', '重置后旧的推流码立即失效，确认重置吗').then(
      () => call(api.resetStreamCode).then((res) => {
        data.value = { ...data.value, ...res.data };
      }, ignore),
      ignore,
    );
  }

  return { current, form, data, goodsList, show1, show2, switchTab, toggle, loadGoods, chooseCourse, chooseGoods, save, copy, resetCode };
}
