// Videos for Chromium's fake camera, made by the test run: a product's bar code (drawn by
// bwip-js) and a plain receipt-like page, turned into y4m by ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { toBuffer } from 'bwip-js/node';

const dir = path.join(os.tmpdir(), `put-lumira-camera-${process.pid}`);
// The videos are large and belong to this run only.
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

function ffmpeg(args: string[]) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Chromium's switches that show `video` as the camera and grant it without asking. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** Where the video of this name will be; made by `makeBarcodeVideo` / `makeReceiptVideo`. */
export const videoPath = (name: string) => path.join(dir, `${name}.y4m`);

/** A 640 by 480 video of an EAN-13 bar code, black on white in the middle of the picture. */
export async function makeBarcodeVideo(name: string, ean13: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const png = await toBuffer({
    bcid: 'ean13',
    text: ean13,
    scale: 3,
    height: 22,
    includetext: true,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  const image = path.join(dir, `${name}.png`);
  writeFileSync(image, png);
  const out = videoPath(name);
  ffmpeg([
    '-loop',
    '1',
    '-i',
    image,
    '-t',
    '1',
    '-r',
    '5',
    '-vf',
    'scale=min(560\\,iw):-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    out,
  ]);
  return out;
}

/**
 * A white page of black lines like a printed receipt, `width` by `height` pixels; `noise` (0-100)
 * adds a camera sensor's grain, which is what makes real photos large.
 */
export function makeReceiptVideo(name: string, width: number, height: number, noise = 0): string {
  mkdirSync(dir, { recursive: true });
  const lines: string[] = [];
  const step = Math.round(height / 24);
  for (let i = 2; i < 22; i++) {
    const w = Math.round(width * (0.35 + ((i * 37) % 45) / 100));
    lines.push(
      `drawbox=x=${Math.round(width * 0.1)}:y=${i * step}:w=${w}:h=${Math.round(step * 0.45)}:color=black:t=fill`,
    );
  }
  const out = videoPath(name);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=white:s=${width}x${height}:d=1:r=5`,
    '-vf',
    `${lines.join(',')}${noise > 0 ? `,noise=alls=${noise}:allf=t` : ''},format=yuv420p`,
    out,
  ]);
  return out;
}
