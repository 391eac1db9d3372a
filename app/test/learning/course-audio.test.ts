/*
 * Mounts the audio player and drives its audio element directly, checking playback state and
 * emitted events. The page side sees time updates in the same nested detail shape that the video
 * player gives.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HAudio from '@/components/h-audio.vue';

const audioOf = (w: ReturnType<typeof mount>) => w.get('audio').element as HTMLAudioElement;

describe('h-audio', () => {
  it('plays each new source when autoplay is on and reports time updates in the video shape', async () => {
    const w = mount(HAudio, { props: { src: '/a.mp3', autoplay: true, title: '第一课' } });
    const el = audioOf(w);
    await flushPromises();
    expect(el.getAttribute('src')).toBe('/a.mp3');
    expect(el.paused).toBe(false);
    expect(w.find('.h-audio__mask--hidden').exists()).toBe(true);

    // Pausing first makes the next check meaningful: playing again can then come just from the
    // change of source, not from the first track still running.
    el.pause();
    await w.setProps({ src: '/b.mp3' });
    await flushPromises();
    expect(el.getAttribute('src')).toBe('/b.mp3');
    expect(el.paused).toBe(false);

    // duration is read-only on a media element, so the test defines its own value on this one.
    Object.defineProperty(el, 'duration', { configurable: true, value: 200 });
    el.currentTime = 50;
    el.dispatchEvent(new Event('timeupdate'));
    el.dispatchEvent(new Event('ended'));
    // The outer list holds one entry per emit and the inner one its arguments, so this also proves
    // a single emit.
    expect(w.emitted('timeupdate')).toEqual([[{ detail: { currentTime: 50, duration: 200 } }]]);
    expect(w.emitted('ended')).toHaveLength(1);
    expect(w.text()).toContain('第一课');
  });

  it('waits for a tap without autoplay, toggles on the cover and pauses when removed', async () => {
    const w = mount(HAudio, { props: { src: '/a.mp3' } });
    // The element is kept in a variable because it must still be inspected after the unmount.
    const el = audioOf(w);
    await flushPromises();
    expect(el.paused).toBe(true);
    await w.get('[role="button"]').trigger('click');
    await flushPromises();
    expect(el.paused).toBe(false);
    await w.get('[role="button"]').trigger('click');
    expect(el.paused).toBe(true);
    // The third tap starts playback again; without it the check after the unmount would pass on an
    // element that was already paused.
    await w.get('[role="button"]').trigger('click');
    await flushPromises();
    w.unmount();
    expect(el.paused).toBe(true);
  });
});
