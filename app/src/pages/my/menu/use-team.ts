import { computed, ref } from 'vue';
import { api, type TeamData, type TeamMember } from '@lumora/contract';
import { onLoad, onReachBottom } from '@/platform';
import { $msg, call } from '@/common';
import { usePagedList } from '@/common/paged-list';
import { ignore } from '@/common/tool';

/** The two layers of the team: tab index → the `layer` asked for. */
const layers = ['1', '2'] as const;

/** The tab texts of an answer; 0 before the first one and for a missing count. */
export function tabTexts(data: Partial<TeamData>): string[] {
  return [`直推(${data.direct_num ?? 0}人)`, `间推(${data.second_num ?? 0}人)`];
}

/** The referral team: earnings, both layers page by page, and binding an inviter. */
export function useTeam() {
  const current = ref(0);
  const data = ref<Partial<TeamData>>({});
  const inviteShow = ref(false);
  const invite_code = ref('');

  const { list, load } = usePagedList({
    fetch: (p) => call(api.teamList, { layer: layers[current.value], page: p }),
    rows: (res) => (Array.isArray(res.data?.join) ? res.data.join : []) as TeamMember[],
    applied: (res) => {
      data.value = res.data ?? {};
    },
  });

  const tabs = computed(() => tabTexts(data.value));
  const inviter = computed(() => {
    const info = data.value.be_invite_info;
    return info && 'id' in info && info.id ? info : undefined;
  });

  onLoad(() => load());
  onReachBottom(() => load(true));

  function switchTab(index: number): void {
    if (index === current.value) return;
    current.value = index;
    load();
  }

  function bind(): void {
    if (!invite_code.value) {
      $msg('请输入邀请码');
      return;
    }
    call(api.bindPid, { is_bind: 1, invite_code: invite_code.value }).then((res) => {
      $msg(res.msg);
      load();
    }, ignore);
  }

  return { current, data, list, inviteShow, invite_code, tabs, inviter, switchTab, bind };
}
