// The launch glue's film: each frame the JVM run of `host/kotlin/LaunchScreenTest.kt` recorded,
// drawn as a phone shows it by the judge's own painter (`device/screen.ts`), after a launcher.
import { screenPainter, type Frame, type Inputs, type Shot } from '../device/screen';
import { rgbFromHex as rgb } from '../tools/rgb';

export type { Phone } from '../device/screen';

/**
 * Films a phone's JVM runs at about a pixel a dp, as the judge reads a recording: each pixel of
 * the phone's picture a square of `factor` of them, the whole-pixel insets divided alike.
 */
export function filmMaker(full: Inputs) {
  const factor = Math.max(1, Math.round(full.phone.density));
  const phone = {
    width: Math.floor(full.phone.width / factor),
    height: Math.floor(full.phone.height / factor),
    density: full.phone.density / factor,
    top: Math.round(full.phone.top / factor),
    bottom: Math.round(full.phone.bottom / factor),
  };
  const inputs = { ...full, phone };
  const { width: w, height: h, density } = phone;
  const paint = screenPainter(inputs);
  // A launcher of our own: grey, with a grid of icons.
  const launcher = new Uint8Array(w * h * 4);
  new Uint32Array(launcher.buffer).fill(0xff808080);
  for (let row = 0; row < 5; row++)
    for (let column = 0; column < 4; column++) {
      const colour = (['#c0392b', '#2980b9', '#f1c40f', '#8e44ad'] as const)[(row + column) % 4];
      const [x0, y0] = [
        Math.round((40 + column * 90) * density),
        Math.round((120 + row * 110) * density),
      ];
      const pixel = [...rgb(colour), 255];
      for (let y = y0; y < y0 + 56 * density; y++)
        for (let x = x0; x < x0 + 56 * density; x++) launcher.set(pixel, (y * w + x) * 4);
    }
  const draw = (shot: Shot): Frame =>
    shot.shown ? paint(shot) : { width: w, height: h, data: launcher };

  /**
   * The film of one JVM run's lines: the launcher for 100 ms, as a recording starts, then each
   * frame at its time; a frame like the one before is the same picture, written once, as a
   * recorder writes only changes.
   */
  return (lines: string) => {
    const shots = lines
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Shot & { t: number });
    const lead = 100;
    const frames: { t: number; shot: Shot }[] = [{ t: 0, shot: { shown: false } }];
    let key = JSON.stringify(frames[0].shot);
    for (const { t, ...shot } of shots) {
      const next = JSON.stringify(shot);
      if (next === key) continue;
      key = next;
      frames.push({ t: lead + t - shots[0].t, shot });
    }
    return {
      primary: inputs.primary,
      chrome: inputs.chrome,
      launchDrawable: inputs.launchDrawable,
      logo: inputs.logo,
      density,
      insets: {
        top: full.phone.top / full.phone.density,
        bottom: full.phone.bottom / full.phone.density,
      },
      times: frames.map((f) => f.t),
      end: lead + shots[shots.length - 1].t - shots[0].t,
      frame: (k: number) => draw(frames[k].shot),
    };
  };
}
