// Lays out a host view tree, as jest renders it for Android, the way React Native 0.86 lays it
// out on the device: Yoga with every erratum on, the density as point scale factor, no web
// defaults, and the root held at the window's size. Image has no measure function there: its
// size comes from its style alone, which the real Image component opens with the asset's size.
import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Edge,
  Errata,
  Justify,
  loadYoga,
  Overflow,
  type Node as YogaNode,
} from 'yoga-layout/load';

export type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};
/** A box in dp, from the window's top left corner. */
export type Box = { left: number; top: number; width: number; height: number };
export type Window = { width: number; height: number; density: number; rtl?: boolean };

type Length = number | 'auto' | `${number}%`;
type Style = Record<string, unknown>;

const aligns: Record<string, Align> = {
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
};
const justifies: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
};
const directions: Record<string, Direction> = {
  inherit: Direction.Inherit,
  ltr: Direction.LTR,
  rtl: Direction.RTL,
};
const overflows: Record<string, Overflow> = {
  visible: Overflow.Visible,
  hidden: Overflow.Hidden,
};
// Paint, not layout.
const unlaidOut = new Set(['backgroundColor', 'tintColor']);

function pick<T>(table: Record<string, T>, value: unknown, key: string): T {
  const found = table[String(value)];
  if (found === undefined) throw new Error(`nativeLayout: ${key}: ${String(value)} is not handled`);
  return found;
}

/**
 * React Native swaps left and right for start and end when the root lays out right to left
 * (`swapLeftAndRightInRTL`, on by default), so a physical side follows the writing direction.
 */
function applyStyle(node: YogaNode, style: Style, rtl: boolean) {
  const paddings: Record<string, Edge> = {
    paddingTop: Edge.Top,
    paddingBottom: Edge.Bottom,
    paddingLeft: rtl ? Edge.Start : Edge.Left,
    paddingRight: rtl ? Edge.End : Edge.Right,
  };
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || unlaidOut.has(key)) continue;
    const length = value as Length;
    if (key in paddings) {
      node.setPadding(paddings[key], value as number);
      continue;
    }
    switch (key) {
      case 'flex':
        node.setFlex(value as number);
        break;
      case 'direction':
        node.setDirection(pick(directions, value, key));
        break;
      case 'alignItems':
        node.setAlignItems(pick(aligns, value, key));
        break;
      case 'justifyContent':
        node.setJustifyContent(pick(justifies, value, key));
        break;
      case 'overflow':
        node.setOverflow(pick(overflows, value, key));
        break;
      case 'width':
        node.setWidth(length);
        break;
      case 'height':
        node.setHeight(length);
        break;
      case 'maxWidth':
        node.setMaxWidth(length as number);
        break;
      case 'maxHeight':
        node.setMaxHeight(length as number);
        break;
      case 'aspectRatio':
        node.setAspectRatio(value as number);
        break;
      default:
        throw new Error(`nativeLayout: the style ${key} is not handled`);
    }
  }
}

/** Every host node's box in dp, laid out in a window of that size and density. */
export async function layOut(tree: HostNode, window: Window): Promise<Map<HostNode, Box>> {
  const yoga = await loadYoga();
  const config = yoga.Config.create();
  config.setErrata(Errata.All);
  config.setPointScaleFactor(window.density);
  config.setUseWebDefaults(false);
  const rtl = window.rtl ?? false;

  const nodes = new Map<HostNode, YogaNode>();
  const build = (host: HostNode): YogaNode => {
    const node = yoga.Node.create(config);
    applyStyle(node, (StyleSheet.flatten(host.props.style as never) ?? {}) as Style, rtl);
    nodes.set(host, node);
    (host.children ?? []).forEach((child) => {
      if (typeof child !== 'string') node.insertChild(build(child), node.getChildCount());
    });
    return node;
  };

  const root = yoga.Node.create(config);
  root.setMinWidth(window.width);
  root.setMaxWidth(window.width);
  root.setMinHeight(window.height);
  root.setMaxHeight(window.height);
  root.insertChild(build(tree), 0);
  root.calculateLayout(window.width, window.height, rtl ? Direction.RTL : Direction.LTR);

  const boxes = new Map<HostNode, Box>();
  const place = (host: HostNode, x: number, y: number) => {
    const { left, top, width, height } = nodes.get(host)!.getComputedLayout();
    boxes.set(host, { left: x + left, top: y + top, width, height });
    (host.children ?? []).forEach((child) => {
      if (typeof child !== 'string') place(child, x + left, y + top);
    });
  };
  place(tree, 0, 0);
  root.freeRecursive();
  return boxes;
}

/** What an image view draws with `resizeMode="contain"`: its picture, fitted and centred. */
export function containedPicture(box: Box, picture: { width: number; height: number }): Box {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}
