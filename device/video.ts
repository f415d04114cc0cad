// A screen recording as the recorder wrote it: every frame at its own timestamp, none resampled
// (a frame shown for one vsync counts), and the recording's end from its container.
import { spawnSync } from 'node:child_process';

import type { Frame } from './screen';

export type Video = {
  /** The video's own size, before any reduction. */
  width: number;
  height: number;
  /** Each frame's time, in ms from the first. */
  times: number[];
  /** The container's end: the last frame lasts until then, in ms from the first frame. */
  end: number;
  /** The frames, each pixel the mean of a `factor` x `factor` square of the video's. */
  frames: Frame[];
};

const run = (command: string, args: string[]) => {
  const ran = spawnSync(command, args, { maxBuffer: 4 * 1024 ** 3 });
  if (ran.status !== 0)
    throw new Error(`${command} ${args.join(' ')}: ${ran.stderr?.toString().trim() || ran.error}`);
  return ran.stdout;
};

export function readVideo(file: string, factor: number): Video {
  const probed = JSON.parse(
    run('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height:frame=best_effort_timestamp_time:format=duration,start_time',
      '-of',
      'json',
      file,
    ]).toString(),
  ) as {
    streams: { width: number; height: number }[];
    frames: { best_effort_timestamp_time: string }[];
    format: { duration: string; start_time?: string };
  };
  const { width, height } = probed.streams[0];
  const stamps = probed.frames.map((f) => Number(f.best_effort_timestamp_time) * 1000);
  const zero = stamps[0] ?? 0;
  const start = Number(probed.format.start_time ?? 0) * 1000;
  const [across, down] = [Math.floor(width / factor), Math.floor(height / factor)];
  const raw = run('ffmpeg', [
    '-v',
    'error',
    '-i',
    file,
    '-fps_mode',
    'passthrough',
    '-vf',
    `crop=${across * factor}:${down * factor}:0:0,scale=${across}:${down}:flags=area`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-',
  ]);
  const size = across * down * 4;
  const frames = Array.from({ length: raw.length / size }, (_, k) => ({
    width: across,
    height: down,
    data: raw.subarray(k * size, (k + 1) * size),
  }));
  if (frames.length !== stamps.length)
    throw new Error(`ffmpeg gave ${frames.length} frames where ffprobe found ${stamps.length}`);
  return {
    width,
    height,
    times: stamps.map((t) => t - zero),
    end: start + Number(probed.format.duration) * 1000 - zero,
    frames,
  };
}
