import type { Page } from 'playwright-core';

/** A node of Chromium's accessibility tree, as a screen reader is given it. */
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
  const cdp = await page.context().newCDPSession(page);
  try {
    let root: { objectId?: string; backendNodeId?: number };
    if (typeof inside === 'string') {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(inside)})` });
      if (!result.objectId) throw new Error(`no element ${inside}`);
      root = { objectId: result.objectId };
    } else root = { backendNodeId: inside.backendNodeId };
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { ...root, role });
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: String(n.role?.value ?? ''), name: String(n.name?.value ?? ''), backendNodeId: n.backendDOMNodeId }));
  } finally {
    await cdp.detach();
  }
}

/** The names of the nodes with the role inside the element. */
export async function axNames(page: Page, inside: string | AxNode, role: string): Promise<string[]> {
  return (await axNodes(page, inside, role)).map((n) => n.name);
}
