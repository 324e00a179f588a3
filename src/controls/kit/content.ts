import { Comment, Fragment, Text, type Slot, type VNode } from 'vue';

/** Whether rendered vnodes hold anything (comments and empty fragments do not count). */
export function hasVNodeContent(nodes: readonly VNode[] | undefined | null): boolean {
  if (!nodes) return false;
  return nodes.some((n) => {
    if (n.type === Comment) return false;
    if (n.type === Fragment) return hasVNodeContent(n.children as VNode[]);
    if (n.type === Text) return n.children !== '';
    return true;
  });
}

/**
 * Whether the page put content between the control's tags. Call while rendering. Vue drops a
 * whitespace-only child of a component tag at compile time, so only real content counts.
 */
export function hasSlotContent(slot: Slot | undefined): boolean {
  return !!slot && hasVNodeContent(slot());
}
