/*
 * Mounts the button alone and checks its default look, its sizing from props and its press
 * feedback, with rpx lengths expected as multiples of the --rpx variable, so 300rpx reads
 * calc(var(--rpx) * 300).
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HButton from '@/components/h-button.vue';

describe('h-button', () => {
  it('draws the default pill with rpx turned into the app unit', () => {
    const w = mount(HButton, { slots: { default: '立即支付' } });
    const style = w.attributes('style');
    expect(w.text()).toBe('立即支付');
    expect(style).toContain('width: 100%');
    expect(style).toContain('height: calc(var(--rpx) * 94)');
    expect(style).toContain('linear-gradient(163deg, #F9AB17, #F86508)');
  });

  it('takes its size and background from the inputs', () => {
    const w = mount(HButton, { props: { width: '300rpx', height: '80rpx', background: '#ccc' } });
    // Reading the parsed style allows exact comparison per property instead of a substring match.
    const style = (w.element as HTMLElement).style;
    expect([style.width, style.height, style.background]).toEqual(['calc(var(--rpx) * 300)', 'calc(var(--rpx) * 80)', '#ccc']);
  });

  it('reports a tap as click and is dimmed only while pressed', async () => {
    const w = mount(HButton);
    // Dimming follows the pointer events while the tap is a separate click, so all three are fired
    // in browser order.
    await w.trigger('pointerdown');
    expect(w.classes()).toContain('h-button--pressed');
    await w.trigger('pointerup');
    await w.trigger('click');
    expect(w.classes()).not.toContain('h-button--pressed');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
