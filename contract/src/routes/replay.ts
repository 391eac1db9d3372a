import type { ReplayFramesData, ReplayFramesRequest } from '../replay.ts';
import { route } from './route.ts';

/** guests may play a free course's replay, so they may read its chat too */
export const replayFrames = /* @__PURE__ */ route<ReplayFramesRequest, ReplayFramesData>('/live/live/replay_frames', 'optional');
