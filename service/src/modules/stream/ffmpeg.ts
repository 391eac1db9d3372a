import { spawn, type ChildProcess } from 'node:child_process';

/** ffmpeg arguments that turn any input into what the media server wants: H.264 with 1 s key frames, AAC. */
export const liveEncoding = [
  '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p',
  '-r', '25', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-b:v', '1200k', '-maxrate', '1500k', '-bufsize', '1500k',
  '-c:a', 'aac', '-ar', '44100', '-b:a', '96k',
];

export function ffmpeg(args: string[], stdin: 'pipe' | 'ignore' = 'ignore'): ChildProcess {
  return spawn('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', ...args], { stdio: [stdin, 'ignore', 'pipe'] });
}

/** Stops ffmpeg for good: it may linger after its input closes, so it is killed if it does. */
export function stopFfmpeg(child: ChildProcess, graceMs = 1500): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.stdin && !child.stdin.destroyed) child.stdin.end();
    else child.kill('SIGTERM');
  });
}
