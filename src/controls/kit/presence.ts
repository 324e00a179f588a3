import { camelize, getCurrentInstance, toHandlerKey, type VNode } from 'vue';
import { hyphenate } from './attributes';

// Vue's patch flag for a `v-bind="object"` spread: every key of it is bound.
const FULL_PROPS = 1 << 4;

export interface Presence {
  /** The attribute stands on the tag (any value, empty included). */
  written(name: string): boolean;
  /** The page binds it (`:name="..."`): the counterpart of an interpolated attribute text. */
  bound(name: string): boolean;
  /**
   * Written with something in it: a bound attribute counts whatever it yields (like an
   * interpolation), a static one only with non-empty text.
   */
  given(name: string): boolean;
}

function keyIn(props: Record<string, unknown> | null, name: string): string | undefined {
  if (!props) return undefined;
  for (const k of [name, camelize(name), hyphenate(name)]) if (k in props) return k;
  return undefined;
}

function presenceOf(vnode: () => VNode): Presence {
  const bound = (name: string): boolean => {
    const v = vnode();
    const key = keyIn(v.props, name);
    if (key === undefined) return false;
    if (v.patchFlag > 0 && v.patchFlag & FULL_PROPS) return true;
    // The compiler lists the bound props of a vnode there (not part of the public typings).
    return !!(v as { dynamicProps?: string[] | null }).dynamicProps?.includes(key);
  };
  return {
    written: (name) => {
      const props = vnode().props;
      const key = keyIn(props, name);
      return key !== undefined && props![key] !== undefined;
    },
    bound,
    given: (name) => {
      const props = vnode().props;
      const key = keyIn(props, name);
      if (key === undefined) return false;
      if (bound(name)) return true;
      const v = props![key];
      return v !== undefined && v !== null && v !== '';
    },
  };
}

function currentVNode(): () => VNode {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('presence helpers need a component setup');
  // A control that comes in a chunk of its own sits under Vue's async wrapper, whose vnode is the
  // tag as the page rendered it. instance.vnode follows the latest render of the parent.
  const holder = instance.parent && (instance.parent.type as { __asyncLoader?: unknown }).__asyncLoader ? instance.parent : instance;
  return () => holder.vnode;
}

/**
 * How each attribute stands on the control's tag, read from the vnode the page rendered. Call in
 * setup; the answers follow the page's latest render.
 */
export function usePresence(): Presence {
  return presenceOf(currentVNode());
}

/**
 * Whether the page placed a listener for a declared callback (`@click`, `@collapse` ...). Call in
 * setup; the returned test reads the page's latest render.
 */
export function useCallbackPresence(): (event: string) => boolean {
  const vnode = currentVNode();
  return (event) => {
    const props = vnode().props;
    if (!props) return false;
    const key = toHandlerKey(camelize(event));
    return typeof props[key] === 'function' || Array.isArray(props[key]) || typeof props[key + 'Once'] === 'function';
  };
}
