// An Android vector drawable drawn as SVG: what a launch logo paints, for the judge's painter and tests.
import { Resvg } from '@resvg/resvg-js';

import { androidXmlParser } from './xml';

type Element = Record<string, unknown>;
const parser = androidXmlParser(['path', 'group']);

/**
 * The drawable's XML drawn at `perDp` pixels a dp: paths with fills and strokes, in groups that
 * move, scale or turn them, as Android applies them. A group's paths are drawn before its
 * subgroups, which only matters where they overlap in other colours.
 */
export function drawVector(xml: string, perDp: number) {
  const vector = parser.parse(xml).vector as Element;
  const paint = (argb: unknown) => {
    if (argb === undefined) return { color: 'none', opacity: 0 };
    const hex = String(argb).slice(1);
    return hex.length === 8
      ? { color: `#${hex.slice(2)}`, opacity: parseInt(hex.slice(0, 2), 16) / 255 }
      : { color: `#${hex}`, opacity: 1 };
  };
  const path = (p: Element) => {
    const fill = paint(p.fillColor);
    const stroke = paint(p.strokeColor);
    return `<path d="${p.pathData}" fill="${fill.color}" fill-opacity="${fill.opacity * Number(p.fillAlpha ?? 1)}" stroke="${stroke.color}" stroke-opacity="${stroke.opacity * Number(p.strokeAlpha ?? 1)}" stroke-width="${p.strokeWidth ?? 0}" stroke-linecap="${p.strokeLineCap ?? 'butt'}"/>`;
  };
  const number = (value: unknown, otherwise: number) =>
    value === undefined ? otherwise : Number(value);
  const contents = (element: Element): string =>
    [
      ...((element.path as Element[] | undefined) ?? []).map(path),
      ...((element.group as Element[] | undefined) ?? []).map((group) => {
        // Scale and turn about the pivot, then move.
        const [px, py] = [number(group.pivotX, 0), number(group.pivotY, 0)];
        const transform = `translate(${number(group.translateX, 0) + px} ${number(group.translateY, 0) + py}) rotate(${number(group.rotation, 0)}) scale(${number(group.scaleX, 1)} ${number(group.scaleY, 1)}) translate(${-px} ${-py})`;
        return `<g transform="${transform}">${contents(group)}</g>`;
      }),
    ].join('');
  const size = parseFloat(String(vector.width)) * perDp;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${vector.viewportWidth} ${vector.viewportHeight}">${contents(vector)}</svg>`;
  return new Resvg(svg).render();
}
