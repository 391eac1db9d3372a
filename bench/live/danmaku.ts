// The bullet-comment lanes over a playing video, driven by the benchmark through window.bench.
import { createApp, h, ref } from 'vue';
import DanmakuLanes from '@/components/danmaku/danmaku-lanes.vue';
import { bulletText, randomColour } from '@/components/danmaku/lanes';

const lanes = ref<InstanceType<typeof DanmakuLanes>>();
const host = document.createElement('div');
document.getElementById('stage')!.appendChild(host);
createApp({ render: () => h(DanmakuLanes, { ref: lanes }) }).mount(host);

/** Sends `count` comments at `perSecond` and records every frame's time; resolves with the figures. */
async function run(count: number, perSecond: number) {
  const frames: number[] = [];
  let last = performance.now();
  let going = true;
  const tick = (t: number) => {
    frames.push(t - last);
    last = t;
    if (going) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let shown = 0;
  for (let i = 0; i < count; i += 1) {
    if (lanes.value!.add(bulletText({ from_name: `学员${i % 37}`, msg: `第 ${i} 条：老师讲得真清楚` }), randomColour())) shown += 1;
    await new Promise((r) => setTimeout(r, 1000 / perSecond));
  }
  // let the last ones cross
  await new Promise((r) => setTimeout(r, 6000));
  going = false;
  const body = frames.slice(5);
  const seconds = body.reduce((a, b) => a + b, 0) / 1000;
  return { fps: body.length / seconds, worstMs: Math.max(...body), over50: body.filter((f) => f > 50).length, shown, dropped: count - shown };
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
