/*
 * Checks the boxes `layOut` computes, and its refusal of a style it does not know, on trees small
 * enough to work out by hand. Each style in the table goes on the lone child of a `flex: 1` view
 * that fills the window, so the expected boxes are measured from the window's corner.
 */
import { layOut, type HostNode } from './nativeLayout';

const view = (style: Record<string, unknown>, children: HostNode[] = []): HostNode => ({
  type: 'View',
  props: { style },
  children,
});
/**
 * At density 1 Yoga rounds to whole dp.
 */
const window = { width: 400, height: 800, density: 1 };

describe('the native layout helper', () => {
  // Width and height include border and padding: 100 by 50 with 2 and 3 a side leaves 90 by 40 for
  // content.
  it.each<
    [string, Record<string, unknown>, { left: number; top: number; width: number; height: number }]
  >([
    [
      'a harmless relative position',
      { position: 'relative', width: 100, height: 50 },
      { left: 0, top: 0, width: 100, height: 50 },
    ],
    [
      'an offset',
      { position: 'relative', top: 10, left: 20, width: 100, height: 50 },
      { left: 20, top: 10, width: 100, height: 50 },
    ],
    [
      'margins on two axes',
      { marginHorizontal: 30, marginTop: 5, width: 100, height: 50 },
      { left: 30, top: 5, width: 100, height: 50 },
    ],
    [
      'a border, counted in the size',
      { borderWidth: 2, padding: 3, width: 100, height: 50 },
      { left: 0, top: 0, width: 100, height: 50 },
    ],
    [
      'flex in a row',
      { flexDirection: 'row', flex: 1, opacity: 0.5, borderRadius: 4 },
      { left: 0, top: 0, width: 400, height: 800 },
    ],
    [
      'display none',
      { display: 'none', width: 100, height: 50 },
      { left: 0, top: 0, width: 0, height: 0 },
    ],
  ])('lays out %s as Yoga does', async (_, style, box) => {
    // Kept in a constant because the map's keys are the node objects themselves.
    const child = view(style);
    const boxes = await layOut(view({ flex: 1 }, [child]), window);
    expect(boxes.get(child)).toEqual(box);
  });

  it('fails on a style Yoga cannot lay out, by its name', async () => {
    // `applyStyle` throws while the tree is being built, which the async `layOut` turns into a
    // rejection.
    await expect(layOut(view({ flex: 1, fontSize: 12 }), window)).rejects.toThrow(
      'the style fontSize is not one Yoga lays out',
    );
  });
});
