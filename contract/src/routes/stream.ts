/*
 * Binds the live list, the push credentials for phone and computer, and the past streams to their
 * paths; only the list admits guests.
 */
import type { NoFields } from '../schema-kit.ts';
import type { ComputerPush, HistoryStreamData, HistoryStreamRequest, LivePreviewList, LivePreviewRequest, PushRecord } from '../stream.ts';
import { route } from './route.ts';

export const livePreview = /* @__PURE__ */ route<LivePreviewRequest, LivePreviewList>('/platform/live/live_preview', 'optional');
export const getPushUrl = /* @__PURE__ */ route<NoFields, PushRecord>('/live/live/get_push_url', true);
export const resetStreamCode = /* @__PURE__ */ route<NoFields, ComputerPush>('/platform/live/reset_stream_code', true);
/**
 * An empty body asks for page 1 with both dates "".
 */
export const historyStream = /* @__PURE__ */ route<HistoryStreamRequest, HistoryStreamData>('/platform/live/history_stream', true);
