import { ref, type Ref } from 'vue';
import { nextFrame } from '@/platform';
import { $tool } from '@/common';
import { pastPreview } from './access';
import type { PlayingLesson, Position, TimeUpdate } from './types';

/** What the page hands in of its players so the rules can pause them and set the speed. */
export interface Players {
  video: Ref<{ pause(): void; setRate(rate: number): void } | undefined>;
  audio: Ref<{ pause(): void } | undefined>;
}

/** The lesson in the player: where it is, its speed, and the end of a free preview. */
export function useLessonPlayer(players: Players) {
  const playData = ref<PlayingLesson | null>(null);
  /** Changes with every lesson put into the player, so each gets a fresh media element. */
  const playTurn = ref(0);
  const length = ref<Position>({ currentTime: 0, duration: 0 });
  /** the seconds a preview may play; null plays the whole lesson */
  const video_length = ref<number | null>(null);
  const rate = ref(1);

  function play(lesson: PlayingLesson): void {
    length.value = { currentTime: 0, duration: 0 };
    playData.value = { ...lesson };
    playTurn.value++;
    nextFrame(() => players.video.value?.setRate(rate.value));
  }

  function onTimeUpdate({ detail }: TimeUpdate): void {
    const currentTime = Number(detail.currentTime) || 0;
    length.value = { currentTime: Math.floor(currentTime), duration: Number(detail.duration) || 0 };
    if (!pastPreview(video_length.value, currentTime)) return;
    players.video.value?.pause();
    players.audio.value?.pause();
    $tool.msg('试看结束');
  }

  return { playData, playTurn, length, video_length, rate, play, onTimeUpdate };
}
