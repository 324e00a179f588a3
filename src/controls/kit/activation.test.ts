/*
 * Checks that clickable controls can be used from the keyboard and carry the roles and states that
 * assistive technology reads. Each test mounts a template through `place`, and most then send a
 * synthetic keydown with `key` or read the role, tabindex and aria attributes. The rules behind
 * most of it are in `activationAttrs` and `pressOnKey`: the first decides the attributes, the
 * second turns Enter and Space into a click on the focused element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { placeTemplate } from '../testing';
import { controlsModules } from '../index';

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
enableAutoUnmount(afterEach);

/**
 * A dispatched keydown has no native effect such as a button's own click, so each click counted
 * here comes from the control's handler. It bubbles so that an ancestor's listener sees it too,
 * and is cancelable because the handler calls `preventDefault`.
 */
const key = (el: Element, k: string, init: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));

describe('controls that take a click answer the keyboard', () => {
  it.each([
    ['card', '<ks-card @click="hit()">x</ks-card>', 'div.ks-card', 'button'],
    ['list item', '<ks-item title="t" @click="hit()">x</ks-item>', 'div.ks-item', 'button'],
    ['image', '<ks-input-image src="a.png" alt="Logo" @click="hit()" />', 'img', 'button'],
  ])('%s: a button (a section may not be one) that Tab reaches, Enter and Space click once each', (_name, template, selector, role) => {
    const hit = vi.fn();
    const el = place(template, { hit }).find(selector).element as HTMLElement;
    expect(el.getAttribute('role')).toBe(role);
    expect(el.tabIndex).toBe(0);
    key(el, 'Enter');
    key(el, ' ');
    // Of the four keydowns only the first two count: a held key repeats and is ignored, and "a" is
    // no press key. Hence exactly two calls.
    key(el, 'Enter', { repeat: true });
    key(el, 'a');
    expect(hit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['card', '<ks-card>x</ks-card>', 'section.ks-card'],
    ['list item', '<ks-item title="t">x</ks-item>', 'section.ks-item'],
    ['image', '<ks-input-image src="a.png" />', 'img'],
  ])('%s without a click stays out of the Tab order, with no role', (_name, template, selector) => {
    const el = place(template).find(selector).element;
    expect(el.hasAttribute('role')).toBe(false);
    expect(el.hasAttribute('tabindex')).toBe(false);
  });

  it('Enter typed in a field inside a clickable card is left to the field', () => {
    const hit = vi.fn();
    const w = place('<ks-card @click="hit()"><input class="inner" /></ks-card>', { hit });
    // The event bubbles up to the card's listener, but there its target is the input and not the
    // card, so `pressOnKey` returns without a click or `preventDefault`.
    key(w.find('input.inner').element, 'Enter');
    expect(hit).not.toHaveBeenCalled();
  });

  it('a disabled clickable image is announced as such and not reached by Tab', () => {
    // A page handler is present, yet `disabled` wins: the element keeps its role, gets tabindex -1
    // and receives no key handler.
    const el = place('<ks-input-image src="a.png" :disabled="true" @click="hit()" />', { hit: vi.fn() }).find('img').element as HTMLElement;
    expect(el.getAttribute('aria-disabled')).toBe('true');
    expect(el.tabIndex).toBe(-1);
  });

  it('the collapse toggle of a card is a button that tells whether the card is open', async () => {
    const w = place('<ks-card title="Datos" collapse="true">x</ks-card>');
    const toggle = w.find('.ks-card-collapse');
    expect(toggle.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': 'Datos', 'aria-expanded': 'true' });
    key(toggle.element, 'Enter');
    await w.vm.$nextTick();
    expect(toggle.attributes('aria-expanded')).toBe('false');
    expect(w.find('.ks-card-container').classes()).toContain('collapse-on');
  });

  it('the tab bar is a tab list whose items are tabs, the marked one selected; Space picks one', async () => {
    const choose = vi.fn();
    const w = place('<ks-tab captions="Uno;Dos" selected="0" @click="choose($event)" />', { choose });
    expect(w.find('ol').attributes('role')).toBe('tablist');
    const tabs = w.findAll('.ks-tab-item');
    expect(tabs.map((t) => [t.attributes('role'), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['tab', 'true', '0'],
      ['tab', 'false', '0'],
    ]);
    // Space on the second tab takes the same way as a tap: the page gets position 1 and, after a
    // tick, `aria-selected` moves from the first tab to the second.
    key(tabs[1].element, ' ');
    await w.vm.$nextTick();
    expect(choose).toHaveBeenCalledWith(1);
    expect(w.findAll('.ks-tab-item').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
  });

  it('a grid row with an id is reached by Tab and Enter clicks its first cell', () => {
    const clicked = vi.fn();
    // The outer handler reads the id from the parent of the clicked element. That gives "r2" only
    // if the click lands on a cell; a click on the row itself would yield the id of the row's
    // parent.
    const w = place('<div @click="clicked($event.target.parentElement.id)"><ks-grid :data="rows" :ids="ids" /></div>', {
      clicked,
      rows: [{ a: 1 }, { a: 2 }],
      ids: [{ valueId: 'r1' }, { valueId: 'r2' }],
    });
    const row = w.find('tr#r2').element as HTMLElement;
    expect(row.tabIndex).toBe(0);
    key(row, 'Enter');
    expect(clicked).toHaveBeenCalledWith('r2');
    // The title row has no id and takes no click, so it must not become a stop for Tab.
    expect(w.find('tr.ks-grid-title-tr').attributes('tabindex')).toBeUndefined();
  });

  it('a button names itself by its caption: the caption box is plain text and the icon is hidden', () => {
    const w = place('<ks-button icon-class="fa fa-search">Buscar</ks-button>');
    const caption = w.find('.ks-button-container');
    // The caption box has no role of its own, so its text serves as the button's name; the hidden
    // icon adds nothing to it.
    expect([caption.element.tagName, caption.attributes('role'), caption.text()]).toEqual(['SPAN', undefined, 'Buscar']);
    expect(w.find('i.ks-button-icon').attributes('aria-hidden')).toBe('true');
  });
});
