import { computed, ref } from 'vue';
import { api, sameValue } from '@lumora/contract';
import { eventBus, getStorageSync, getSystemInfoSync, navigateTo, onShow, onUnload, setStorageSync } from '@/platform';
import { $getUser, $goText, $Logout2, $showModal, $tool, call, StorageKey, useMainStore } from '@/common';
import { beans, positive } from '@/common/money';
import { ignore } from '@/common/tool';
import { maskMobile } from '../my-rules';

const ARTICLE_API = api.articleDetail.path;

export interface LinkRow {
  title: string;
  open: () => void;
}

function openPage(url: string): void {
  navigateTo(url).catch(ignore);
}

const article = (id: string, tit: string) => () => $goText({ api: ARTICLE_API, id, tit });

/** The rows between "实名认证" and the optional ones, in their fixed order. */
export const LINK_ROWS: readonly LinkRow[] = [
  { title: '收货地址', open: () => openPage('/pages/my/address/address') },
  { title: '修改手机号', open: () => openPage('/pages/my/set/phone') },
  { title: '修改登录密码', open: () => openPage('/pages/my/set/loginPsd') },
  { title: '修改支付密码', open: () => openPage('/pages/my/set/payPsd') },
  { title: '用户协议', open: article('1', '用户协议') },
  { title: '隐私政策', open: article('2', '隐私政策') },
  { title: '关于我们', open: article('3', '关于我们') },
];

/** What the update check emits: the whole HTTP answer of the update service. */
interface UpdateAnswerEvent {
  data?: { code?: unknown } | null;
}
type UpdateListener = (answer?: UpdateAnswerEvent) => void;

const hasNewer = (answer?: UpdateAnswerEvent) => sameValue(answer?.data?.code, 200);

// Loaded on demand so the update code stays out of every chunk but this screen's.
function runUpdateCheck(prompting: boolean): void {
  import('@/common/update').then(({ checkUpdate }) => checkUpdate(prompting)).catch(ignore);
}

/** The settings screen: its rows come from the member record and the configuration. */
export function useSettings() {
  const store = useMainStore();
  // read at each show: a link may open this screen first, and the real-name screen it opens
  // changes the record ("审核中" once an application is filed)
  onShow(() => void $getUser().catch(ignore));
  const member = computed(() => store.userInfo);
  const maskedMobile = computed(() => maskMobile(store.userInfo.mobile));
  const realStatus = computed(() => String(store.userInfo.real_status ?? ''));
  const offerLogOff = computed(() => sameValue(store.config.logout_display, 1));
  const pushShown = computed(() => sameValue(store.config.deposit_show, 1));

  const stored: unknown = getStorageSync(StorageKey.setChecked);
  const checked = ref(stored === '' || stored == null ? true : Boolean(stored));

  const isUp = ref(false);
  const appInfo = getSystemInfoSync();
  const version = 'v' + appInfo.appVersion;

  // Every listener this screen added, so leaving it removes exactly those.
  const listeners: UpdateListener[] = [];
  function onceUpdate(fn: UpdateListener): void {
    listeners.push(fn);
    eventBus.once('update', fn);
  }
  onUnload(() => {
    for (const fn of listeners.splice(0)) eventBus.off('update', fn);
  });

  onceUpdate((answer) => {
    if (hasNewer(answer)) isUp.value = true;
  });
  runUpdateCheck(false);

  function checkForUpdate(): void {
    onceUpdate((answer) => {
      if (!hasNewer(answer)) $tool.msg('已是最新版本');
    });
    runUpdateCheck(true);
  }

  function setPush(on: boolean): void {
    checked.value = on;
    setStorageSync(StorageKey.setChecked, on);
    $tool.msg(on ? '已开启' : '已关闭');
  }

  // A balance too small to withdraw must not keep the member: they may give it up, told how much.
  function logOff(): void {
    const left = positive(store.userInfo.deposit) ? beans(store.userInfo.deposit) : '';
    const ask = left ? $showModal('注销账户', `账户还有${left}，注销后将放弃这些学豆且无法找回，确认注销吗`) : $showModal('注销账户');
    ask
      .then(() => call(api.logOff, left ? { give_up_beans: 1 } : {}))
      .then(() => $Logout2(), ignore);
  }

  return {
    member,
    maskedMobile,
    realStatus,
    offerLogOff,
    pushShown,
    checked,
    isUp,
    version,
    openPage,
    checkForUpdate,
    setPush,
    logOff,
  };
}
