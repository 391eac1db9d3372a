import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { attachVideoSource } from '../common/fake-platform';
import LiveVideo from '@/components/live/live-video.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
vi.mock('@/platform/video', () => import('../common/fake-platform'));

// pictures load only when the test says so
const pictures: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
class FakeImage {
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // Each image registers itself, so a test can read its src and fire its callbacks.
    pictures.push(this);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  pictures.length = 0;
  // The mock is shared by both tests, and its old calls would spoil the call count below.
  attachVideoSource.mockClear();
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the live video', () => {
  it.each(['load', 'error'] as const)('starts the stream once the cover is drawn (the cover fires %s)', async (event) => {
    const w = mount(LiveVideo, { props: { src: '/live/hls/7/index.m3u8', title: '', poster: '/cover.webp' } });
    await flushPromises();
    expect(w.find('video').attributes('poster')).toBe('/cover.webp');
    expect(pictures.map((p) => p.src)).toEqual(['/cover.webp']);
    expect(attachVideoSource).not.toHaveBeenCalled();
    // A cover that fails must release the stream just as a loaded one does.
    pictures[0][event === 'load' ? 'onload' : 'onerror']!();
    // drawn in the frame after the load; the stream starts the frame after that
    await vi.advanceTimersByTimeAsync(32);
    expect(attachVideoSource).toHaveBeenCalledWith(w.find('video').element, '/live/hls/7/index.m3u8', { live: true });
  });

  it('starts the stream at once in a room without a cover', async () => {
    const w = mount(LiveVideo, { props: { src: '/live/hls/7/index.m3u8', title: '', poster: '' } });
    await flushPromises();
    expect(w.find('video').attributes('poster')).toBeUndefined();
    expect(attachVideoSource).toHaveBeenCalledTimes(1);
  });
});
