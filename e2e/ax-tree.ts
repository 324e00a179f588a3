// The page as Chromium hands it to a screen reader: its accessibility tree, read over CDP.
import type { CDPSession, Page } from 'playwright-core';

interface AXValue {
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: Array<{ name: string; value: AXValue }>;
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** One node of the tree, as a test reads it. */
export interface AXEntry {
  role: string;
  name: string;
  /** Its `live` politeness ("polite", "assertive"), when it is the root of a live region. */
  live?: string;
  level?: number;
  focused: boolean;
  /** What a screen reader reads inside it, in order: texts and the names of images. */
  text: string;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Accessibility.enable');
        return cdp;
      });
    sessions.set(page, s);
  }
  return s;
}

const str = (v: AXValue | undefined): string => (v?.value === undefined || v.value === null ? '' : String(v.value));
const prop = (n: AXNode, name: string): unknown => n.properties?.find((p) => p.name === name)?.value.value;

/** The page's whole tree, and what a screen reader reads inside a node of it. */
async function fullTree(page: Page): Promise<{ nodes: AXNode[]; read(n: AXNode): string }> {
  const cdp = await session(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const inside = (n: AXNode): string => {
    if (!n.ignored) {
      const role = str(n.role);
      if (role === 'StaticText' || role === 'image' || role === 'img') return str(n.name);
    }
    return (n.childIds ?? []).map((id) => byId.get(id)).map((c) => (c ? inside(c) : '')).join('');
  };
  return { nodes, read: (n) => inside(n).replace(/\s+/g, ' ').trim() };
}

/**
 * Every node of the page's tree that is not ignored, in reading order, each with what is read
 * inside it. Parts hidden from screen readers (inert, aria-hidden, display none) are not there.
 */
export async function axTree(page: Page): Promise<AXEntry[]> {
  const { nodes, read } = await fullTree(page);
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const out: AXEntry[] = [];
  const walk = (n: AXNode): void => {
    if (!n.ignored) {
      const live = prop(n, 'live');
      const level = prop(n, 'level');
      out.push({
        role: str(n.role),
        name: str(n.name),
        live: typeof live === 'string' && live !== 'off' ? live : undefined,
        level: typeof level === 'number' ? level : undefined,
        focused: prop(n, 'focused') === true,
        text: read(n),
      });
    }
    for (const id of n.childIds ?? []) {
      const c = byId.get(id);
      if (c) walk(c);
    }
  };
  const root = nodes.find((n) => !nodes.some((p) => p.childIds?.includes(n.nodeId)));
  if (root) walk(root);
  return out;
}

/** What a screen reader reads inside the first element that `selector` matches ('' when there is none). */
export async function readOut(page: Page, selector: string): Promise<string> {
  const cdp = await session(page);
  const { result } = (await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` })) as { result: { objectId?: string } };
  if (!result.objectId) return '';
  const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as { node: { backendNodeId: number } };
  const { nodes, read } = await fullTree(page);
  const found = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
  return found ? read(found) : '';
}

/** The live regions of the page (their roots), with what each holds now. */
export async function liveRegions(page: Page): Promise<AXEntry[]> {
  return (await axTree(page)).filter((n) => n.live !== undefined);
}

/** A node found by role, to read or to query inside. */
export interface AxNode {
  role: string;
  name: string;
  /** The DOM node it stands for, to query inside it. */
  backendNodeId?: number;
}

/**
 * The nodes of the accessibility tree inside the element (a selector, or a node found before)
 * that have the role, in tree order; ignored nodes left out.
 */
export async function axNodes(page: Page, inside: string | AxNode, role: string): Promise<AxNode[]> {
  const cdp = await session(page);
  let root: { objectId?: string; backendNodeId?: number };
  if (typeof inside === 'string') {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(inside)})` })) as { result: { objectId?: string } };
    if (!result.objectId) throw new Error(`no element ${inside}`);
    root = { objectId: result.objectId };
  } else root = { backendNodeId: inside.backendNodeId };
  const { nodes } = (await cdp.send('Accessibility.queryAXTree', { ...root, role })) as { nodes: AXNode[] };
  return nodes.filter((n) => !n.ignored).map((n) => ({ role: str(n.role), name: str(n.name), backendNodeId: n.backendDOMNodeId }));
}

/** The names of the nodes with the role inside the element. */
export async function axNames(page: Page, inside: string | AxNode, role: string): Promise<string[]> {
  return (await axNodes(page, inside, role)).map((n) => n.name);
}
