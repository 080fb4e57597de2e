import type { screen } from '@testing-library/react-native';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Box = { width: number; height: number };

const size = (value: unknown) => (typeof value === 'number' ? value : 0);

function declared(node: ReactTestInstance): Box {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & { lineHeight?: number };
  return {
    width: Math.max(size(style.width), size(style.minWidth)),
    height: Math.max(size(style.height), size(style.minHeight), size(style.lineHeight)),
  };
}

const hostChildren = (node: ReactTestInstance) =>
  node.children.filter(
    (child: ReactTestInstance | string): child is ReactTestInstance => typeof child !== 'string',
  );

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

// A box is at least as large as the largest box it holds in its flow. Only host views count:
// a component's own style prop need not reach the screen.
function contentBox(node: ReactTestInstance): Box {
  const own = isHost(node) ? declared(node) : { width: 0, height: 0 };
  for (const child of hostChildren(node)) {
    if (StyleSheet.flatten(child.props.style)?.position === 'absolute') continue;
    const inner = contentBox(child);
    own.width = Math.max(own.width, inner.width);
    own.height = Math.max(own.height, inner.height);
  }
  return own;
}

// A pressable that grows into its parent's column and is stretched across it has the parent's box.
function filledBox(node: ReactTestInstance): Box {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  if (!parent || !(size(style.flexGrow) > 0 || size(style.flex) > 0))
    return { width: 0, height: 0 };
  const parentStyle = (StyleSheet.flatten(parent.props.style) ?? {}) as ViewStyle;
  const column = (parentStyle.flexDirection ?? 'column') === 'column';
  const stretched = (style.alignSelf ?? parentStyle.alignItems ?? 'stretch') === 'stretch';
  const box = declared(parent);
  return column
    ? { width: stretched ? box.width : 0, height: box.height }
    : { width: box.width, height: stretched ? box.height : 0 };
}

/**
 * The smallest touch box the layout can give a pressable, from the sizes that it, its content
 * and (when it fills it) its parent declare, with its hit slop.
 */
export function declaredTouchBox(node: ReactTestInstance): Box {
  const content = contentBox(node);
  const filled = filledBox(node);
  const slop = (node.props.hitSlop ?? {}) as Insets;
  return {
    width: Math.max(content.width, filled.width) + size(slop.left) + size(slop.right),
    height: Math.max(content.height, filled.height) + size(slop.top) + size(slop.bottom),
  };
}
