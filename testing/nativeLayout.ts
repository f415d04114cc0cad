// Lays out a host view tree, as jest renders it for Android, the way React Native 0.86 lays it
// out on the device: Yoga with every erratum on, the density as point scale factor, no web
// defaults, and the root held at the window's size. Image has no measure function there: its
// size comes from its style alone, which the real Image component opens with the asset's size.
import { StyleSheet } from 'react-native';

import type { Box } from './reference';
import {
  Align,
  BoxSizing,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  Overflow,
  PositionType,
  Wrap,
  type Node as YogaNode,
} from 'yoga-layout/load';

export type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};
export type Window = { width: number; height: number; density: number; rtl?: boolean };

type Length = number | 'auto' | `${number}%`;
type Style = Record<string, unknown>;

const enums = {
  align: {
    auto: Align.Auto,
    'flex-start': Align.FlexStart,
    center: Align.Center,
    'flex-end': Align.FlexEnd,
    stretch: Align.Stretch,
    baseline: Align.Baseline,
    'space-between': Align.SpaceBetween,
    'space-around': Align.SpaceAround,
    'space-evenly': Align.SpaceEvenly,
  },
  justify: {
    'flex-start': Justify.FlexStart,
    center: Justify.Center,
    'flex-end': Justify.FlexEnd,
    'space-between': Justify.SpaceBetween,
    'space-around': Justify.SpaceAround,
    'space-evenly': Justify.SpaceEvenly,
  },
  direction: { inherit: Direction.Inherit, ltr: Direction.LTR, rtl: Direction.RTL },
  flexDirection: {
    column: FlexDirection.Column,
    'column-reverse': FlexDirection.ColumnReverse,
    row: FlexDirection.Row,
    'row-reverse': FlexDirection.RowReverse,
  },
  wrap: { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse },
  overflow: { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll },
  position: {
    static: PositionType.Static,
    relative: PositionType.Relative,
    absolute: PositionType.Absolute,
  },
  display: { flex: Display.Flex, none: Display.None, contents: Display.Contents },
  boxSizing: { 'border-box': BoxSizing.BorderBox, 'content-box': BoxSizing.ContentBox },
};

function pick<T>(table: Record<string, T>, value: unknown, key: string): T {
  const found = table[String(value)];
  if (found === undefined) throw new Error(`nativeLayout: ${key}: ${String(value)} is not handled`);
  return found;
}

// Styles that paint, or move what is painted, without taking part in layout.
const paintOnly = new Set([
  'backgroundColor',
  'tintColor',
  'overlayColor',
  'color',
  'opacity',
  'transform',
  'transformOrigin',
  'backfaceVisibility',
  'elevation',
  'shadowColor',
  'shadowOffset',
  'shadowOpacity',
  'shadowRadius',
  'boxShadow',
  'filter',
  'mixBlendMode',
  'isolation',
  'cursor',
  'pointerEvents',
  'objectFit',
  'resizeMode',
  'outlineColor',
  'outlineOffset',
  'outlineStyle',
  'outlineWidth',
  'borderStyle',
  'borderCurve',
  ...['', 'Top', 'Right', 'Bottom', 'Left', 'Start', 'End', 'Block', 'BlockStart', 'BlockEnd'].map(
    (side) => `border${side}Color`,
  ),
  ...['', 'TopLeft', 'TopRight', 'BottomLeft', 'BottomRight', 'TopStart', 'TopEnd'].map(
    (corner) => `border${corner}Radius`,
  ),
  'borderBottomStartRadius',
  'borderBottomEndRadius',
]);

/**
 * The edges a style names, by its suffix. React Native swaps left and right for start and end
 * when the root lays out right to left (`swapLeftAndRightInRTL`, on by default), so a physical
 * side follows the writing direction there.
 */
function edgesOf(suffix: string, rtl: boolean): Edge[] | undefined {
  const edges: Record<string, Edge[]> = {
    '': [Edge.All],
    Top: [Edge.Top],
    Bottom: [Edge.Bottom],
    Left: [rtl ? Edge.Start : Edge.Left],
    Right: [rtl ? Edge.End : Edge.Right],
    Start: [Edge.Start],
    End: [Edge.End],
    Horizontal: [Edge.Horizontal],
    Vertical: [Edge.Vertical],
    Block: [Edge.Vertical],
    BlockStart: [Edge.Top],
    BlockEnd: [Edge.Bottom],
    Inline: [Edge.Horizontal],
    InlineStart: [Edge.Start],
    InlineEnd: [Edge.End],
  };
  return edges[suffix];
}

// Edge styles by kind: margin, padding, border width, or an offset (inset, top, left, ...).
const edgeSetters = {
  margin: (node: YogaNode, edge: Edge, value: number) => node.setMargin(edge, value),
  padding: (node: YogaNode, edge: Edge, value: number) => node.setPadding(edge, value),
  border: (node: YogaNode, edge: Edge, value: number) => node.setBorder(edge, value),
  inset: (node: YogaNode, edge: Edge, value: number) => node.setPosition(edge, value),
};
const offsets: Record<string, string> = {
  top: 'Top',
  bottom: 'Bottom',
  left: 'Left',
  right: 'Right',
  start: 'Start',
  end: 'End',
};

/** Applies a flattened style to a Yoga node; a key Yoga cannot express fails, by its name. */
function applyStyle(node: YogaNode, style: Style, rtl: boolean) {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null || paintOnly.has(key)) continue;
    const [, kind, side, width] = /^(margin|padding|border|inset)(.*?)(Width)?$/.exec(key) ?? [];
    const edges =
      kind && (kind === 'border') === (width === 'Width')
        ? edgesOf(side, rtl)
        : key in offsets
          ? edgesOf(offsets[key], rtl)
          : undefined;
    if (edges) {
      const setEdge = edgeSetters[kind as keyof typeof edgeSetters] ?? edgeSetters.inset;
      for (const edge of edges) setEdge(node, edge, value as number);
      continue;
    }
    const set = setters[key];
    if (!set) throw new Error(`nativeLayout: the style ${key} is not one Yoga lays out`);
    set(node, value, key);
  }
}

type Setter = (node: YogaNode, value: unknown, key: string) => void;
const length = (value: unknown) => value as number;

/** Every other style Yoga lays out, by its React Native name. */
const setters: Record<string, Setter> = {
  direction: (node, value, key) => node.setDirection(pick(enums.direction, value, key)),
  flexDirection: (node, value, key) => node.setFlexDirection(pick(enums.flexDirection, value, key)),
  justifyContent: (node, value, key) => node.setJustifyContent(pick(enums.justify, value, key)),
  alignItems: (node, value, key) => node.setAlignItems(pick(enums.align, value, key)),
  alignSelf: (node, value, key) => node.setAlignSelf(pick(enums.align, value, key)),
  alignContent: (node, value, key) => node.setAlignContent(pick(enums.align, value, key)),
  flexWrap: (node, value, key) => node.setFlexWrap(pick(enums.wrap, value, key)),
  overflow: (node, value, key) => node.setOverflow(pick(enums.overflow, value, key)),
  position: (node, value, key) => node.setPositionType(pick(enums.position, value, key)),
  display: (node, value, key) => node.setDisplay(pick(enums.display, value, key)),
  boxSizing: (node, value, key) => node.setBoxSizing(pick(enums.boxSizing, value, key)),
  flex: (node, value) => node.setFlex(length(value)),
  flexGrow: (node, value) => node.setFlexGrow(length(value)),
  flexShrink: (node, value) => node.setFlexShrink(length(value)),
  flexBasis: (node, value) => node.setFlexBasis(value as Length),
  width: (node, value) => node.setWidth(value as Length),
  height: (node, value) => node.setHeight(value as Length),
  minWidth: (node, value) => node.setMinWidth(length(value)),
  minHeight: (node, value) => node.setMinHeight(length(value)),
  maxWidth: (node, value) => node.setMaxWidth(length(value)),
  maxHeight: (node, value) => node.setMaxHeight(length(value)),
  aspectRatio: (node, value) => node.setAspectRatio(length(value)),
  gap: (node, value) => node.setGap(Gutter.All, length(value)),
  rowGap: (node, value) => node.setGap(Gutter.Row, length(value)),
  columnGap: (node, value) => node.setGap(Gutter.Column, length(value)),
};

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

/** Every host node of the tree, depth first. */
export function hostNodes(node: HostNode | string): HostNode[] {
  if (typeof node === 'string') return [];
  return [node, ...(node.children ?? []).flatMap(hostNodes)];
}
