// The live-stream pusher: camera preview, switching cameras and pushing. The browser cannot
// speak RTMP, so the stand-in records the camera (MediaRecorder) and sends the chunks over a
// WebSocket relay that turns them into the stream of `pushUrl`; a native pusher would push
// `pushUrl` itself. Status codes follow the native pusher's: -1307 means lost for good.

export const PUSH_LOST = -1307;

export interface PusherSettings {
  pushUrl: string;
  /** e.g. "FHD" */
  mode: string;
  muted: boolean;
  enableCamera: boolean;
  autoFocus: boolean;
  beauty: number;
  whiteness: number;
  /** "9:16" */
  aspect: string;
}

export interface PushRelay {
  /** WebSocket address of the relay */
  url: string;
  /** the first frame, which tells the relay who pushes */
  hello: string;
}

export type PusherStatus = (code: number | string, message: string) => void;

export interface LivePusher {
  startPreview(video: HTMLVideoElement): Promise<void>;
  /** resolves once the relay takes the stream */
  start(): Promise<void>;
  stop(): void;
  switchCamera(): Promise<void>;
  /** releases the camera too */
  destroy(): void;
}

/** The relay's frames are at most this big (its chat-sized limit). */
const PIECE = 15 * 1024;
const FPS = 25;
const SIZES: Record<string, [number, number]> = { SD: [360, 640], HD: [540, 960], FHD: [720, 1280] };

function recorderType(): string {
  for (const t of ['video/webm;codecs=h264,opus', 'video/webm;codecs=vp8,opus', 'video/webm']) {
    if (MediaRecorder.isTypeSupported(t)) return t;
  }
  return '';
}

export function createLivePusher(settings: PusherSettings, relay: PushRelay, onStatus: PusherStatus): LivePusher {
  const [width, height] = SIZES[settings.mode] ?? SIZES.FHD;
  let facing: 'user' | 'environment' = 'user';
  let camera: MediaStream | undefined;
  // the microphone is opened once: the recording keeps its track when the camera changes
  let microphone: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  // the recording is drawn from a canvas, so switching cameras does not end it
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const source = document.createElement('video');
  source.muted = true;
  source.playsInline = true;
  let drawTimer: ReturnType<typeof setInterval> | undefined;
  let socket: WebSocket | undefined;
  let recorder: MediaRecorder | undefined;

  async function openCamera(): Promise<void> {
    camera?.getTracks().forEach((t) => t.stop());
    camera = settings.enableCamera
      ? await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, width: { ideal: width }, height: { ideal: height }, frameRate: { ideal: FPS } } })
      : new MediaStream();
    if (!microphone && !settings.muted) microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
    source.srcObject = camera;
    await source.play().catch(() => {});
    if (video) {
      video.srcObject = camera;
      await video.play().catch(() => {});
    }
  }

  function draw(): void {
    const vw = source.videoWidth;
    const vh = source.videoHeight;
    if (!vw || !vh) return;
    // cover the 9:16 frame, cutting what sticks out
    const scale = Math.max(width / vw, height / vh);
    const dw = vw * scale;
    const dh = vh * scale;
    ctx.drawImage(source, (width - dw) / 2, (height - dh) / 2, dw, dh);
  }

  function lost(message: string): void {
    if (!socket) return;
    stop();
    onStatus(PUSH_LOST, message);
  }

  function stop(): void {
    const s = socket;
    socket = undefined;
    clearInterval(drawTimer);
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    recorder = undefined;
    if (s && s.readyState <= WebSocket.OPEN) s.close();
  }

  return {
    async startPreview(el) {
      video = el;
      el.muted = true;
      el.playsInline = true;
      await openCamera();
    },

    start() {
      if (!settings.pushUrl) return Promise.reject(new Error('no push address'));
      if (!camera) return Promise.reject(new Error('no camera'));
      stop();
      const ws = new WebSocket(relay.url);
      socket = ws;
      ws.binaryType = 'arraybuffer';
      return new Promise<void>((resolve, reject) => {
        let started = false;
        ws.addEventListener('open', () => ws.send(relay.hello));
        ws.addEventListener('message', (event) => {
          if (typeof event.data !== 'string') return;
          let frame: { type?: string; code?: number; msg?: string };
          try {
            frame = JSON.parse(event.data);
          } catch {
            return;
          }
          if (frame.type === 'ready' && !started) {
            started = true;
            drawTimer = setInterval(draw, 1000 / FPS);
            const stream = canvas.captureStream(FPS);
            microphone?.getAudioTracks().forEach((t) => stream.addTrack(t));
            const type = recorderType();
            recorder = new MediaRecorder(stream, {
              ...(type ? { mimeType: type } : {}),
              videoBitsPerSecond: 2_000_000,
              // a key frame every second, so the stream can be joined at once
              videoKeyFrameIntervalDuration: 1000,
            } as MediaRecorderOptions);
            // pieces go out in order, whatever the time each chunk takes to read
            let queue = Promise.resolve();
            recorder.addEventListener('dataavailable', (e) => {
              queue = queue.then(async () => {
                const bytes = new Uint8Array(await e.data.arrayBuffer());
                for (let at = 0; at < bytes.length && ws.readyState === WebSocket.OPEN; at += PIECE) ws.send(bytes.subarray(at, at + PIECE));
              });
            });
            recorder.start(100);
            resolve();
          } else if (frame.type === 'status') {
            onStatus(frame.code ?? PUSH_LOST, frame.msg ?? '');
            if (String(frame.code) === String(PUSH_LOST)) stop();
          } else if (frame.type === 'error' && !started) {
            stop();
            reject(new Error(frame.msg ?? 'refused'));
          }
        });
        ws.addEventListener('close', () => {
          if (!started) reject(new Error('relay closed'));
          else if (socket === ws) lost('推流连接已断开');
        });
      });
    },

    stop,

    async switchCamera() {
      facing = facing === 'user' ? 'environment' : 'user';
      await openCamera().catch(() => {
        // the device has one camera: keep it
        facing = facing === 'user' ? 'environment' : 'user';
        return openCamera();
      });
    },

    destroy() {
      stop();
      for (const s of [camera, microphone]) s?.getTracks().forEach((t) => t.stop());
      camera = undefined;
      microphone = undefined;
    },
  };
}

/** Keeps the screen on while the page is open, where the browser allows it. */
export function keepScreenOn(): void {
  const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<unknown> } }).wakeLock;
  const ask = () => lock?.request('screen').catch(() => {});
  void ask();
  // the lock ends whenever the page is hidden
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void ask();
  });
}
