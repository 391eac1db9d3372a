/*
 * Mounts the upgrade page on a fake platform and checks what it draws, what it requests and when
 * the payment sheet appears. Each test starts with open, which installs the replies for the level
 * and the upgrade call, mounts the page and fills w and to for the assertions that follow. The
 * sheet is looked up through document.body rather than through w, so those checks read the real
 * document.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/common';
import { resetPlatform, serve, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Upgrade from '@/pages/my/menu/upgrade.vue';

// Vitest hoists this call above the imports, so the page and the modules it loads get the fake
// too.
vi.mock('@/platform', () => import('../common/fake-platform'));

const LEVEL = '/member/personal/curr_level';
const UPDATE = '/member/personal/self_update';
const level = { level_name: '普通会员', quota: '169.00', is_do_update: 1, grade_desc: '<p>说明</p>', consume: '30.00', progress: 15 };

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

/**
 * The configuration and both replies must be in place before openScreen, because the page asks for
 * its level while it opens.
 */
async function open(reply: Reply, update: Reply = { trade_sn: 'T1', total_amount: '99.00', target_type: 'upgrade', level_name: '白银会员' }) {
  resetPlatform('/pages/my/my', '/pages/my/menu/upgrade');
  useMainStore().setConfig({ deposit_show: 1 });
  ({ to } = serve({ [LEVEL]: reply, [UPDATE]: update }));
  w = await openScreen(Upgrade);
}

describe('level upgrade', () => {
  it('shows the member\'s own spending and progress, the quota, and "去升级" that opens the sheet with the balance offered', async () => {
    await open(level);
    expect(w.get('.level-card__tag').text()).toBe('累计消费30.00');
    expect(w.get('.level-card__fill').attributes('style')).toContain('width: 15%');
    expect(w.get('.level-card__quota').text()).toBe('升级下一等级还需169.00额度');
    await tap('.level-card__go');
    // The upgrade call carries no parameters. The 99.00 on the sheet comes from its reply, not
    // from the 169.00 quota of the level.
    expect(to(UPDATE)).toEqual([{}]);
    expect(document.body.querySelector('.payment__money')!.textContent).toBe('￥99.00');
    expect([...document.body.querySelectorAll('.payment__name')].map((n) => n.textContent)).toEqual(['余额', '微信', '支付宝']);
  });

  it.each<[string, Reply]>([
    ['is_do_update 0', { ...level, is_do_update: 0 }],
    ['a failed call', 'fail'],
  ])('with %s: no button, quota 0 when missing', async (_, reply) => {
    // 'fail' is passed on as it is, since spreading the string would turn it into an object that
    // no longer means a failure.
    await open(reply === 'fail' ? reply : { ...(reply as object), quota: undefined });
    expect(w.find('.level-card__go').exists()).toBe(false);
    expect(w.get('.level-card__quota').text()).toBe('升级下一等级还需0额度');
  });

  it('a refused upgrade opens no sheet', async () => {
    await open(level, 'fail');
    await tap('.level-card__go');
    expect(document.body.querySelector('.payment__money')).toBeNull();
  });
});
