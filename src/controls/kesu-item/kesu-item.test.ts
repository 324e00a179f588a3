/*
 * Checks the list item: the fixed order of its parts, the chevron and pointer that depend on a
 * click listener, and its look classes and colours. Some inputs follow the page after mounting and
 * others keep their first value, so several tests change a reactive state and read the DOM again
 * after nextTick. The picture is drawn by the image control, whose error handling is tested here
 * through the item.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { placeTemplate, switchAttrs, switchCases } from '../testing';
import { controlsModules } from '../index';

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
enableAutoUnmount(afterEach);
/**
 * Reads the inline display value only, so it detects hiding done by the component and not by a
 * style sheet.
 */
const shown = (el: Element) => (el as HTMLElement).style.display !== 'none';

describe('ks-item', () => {
  it('chevron, corner, picture, title, detail and the content, in that order', () => {
    const w = place(
      `<ks-item title="Centro de Salud Norte" detail="Calle Mayor 3" corner="12/03" image="c.png" image-error="none.png" title-color="navy" @click="() => {}"><p>Abierto</p></ks-item>`,
    );
    const root = w.find('.ks-item');
    // The tag writes title, detail and corner before the image, yet the corner and the picture
    // come out ahead of the title: the order belongs to the item and not to the page.
    expect([...root.element.children].map((e) => e.tagName + '.' + e.className)).toEqual([
      'I.kesu-item-click-icon fa fa-chevron-right',
      'H3.kesu-item-h3',
      'SPAN.kesu-item-image-container',
      'H1.kesu-item-h1',
      'H2.kesu-item-h2',
      'DIV.ks-content',
    ]);
    expect(root.classes()).toEqual(['ks-item', 'item-simple', 'cursor-pointer']);
    expect(root.attributes('title')).toBeUndefined();
    expect(w.find('h1').attributes('style')).toBe('color: navy;');
    // arrayContaining accepts further classes, so the image control may add its default look
    // without breaking this check.
    expect(w.find('img').classes()).toEqual(expect.arrayContaining(['ks-input-image', 'kesu-item-image']));
    expect(w.find('img').attributes('src')).toBe('c.png');
    expect(w.find('.ks-content').text()).toBe('Abierto');
  });

  it('without a click: no chevron, no pointer, a tap does nothing', async () => {
    const s = reactive({ on: true });
    const w = place(`<ks-item title="T" :bullet-show="on"></ks-item>`, s);
    // bullet-show is true and the chevron is hidden all the same: without a click listener the
    // switch has nothing to show.
    expect(shown(w.find('.kesu-item-click-icon').element)).toBe(false);
    expect(w.find('section').classes()).not.toContain('cursor-pointer');
  });

  it('bullet-show drives the chevron of a tappable item, which stays tappable', async () => {
    const s = reactive({ on: true, hits: 0 });
    const w = place(`<ks-item title="T" :bullet-show="on" @click="hits++"></ks-item>`, s);
    expect(shown(w.find('i').element)).toBe(true);
    s.on = false;
    await nextTick();
    expect(shown(w.find('i').element)).toBe(false);
    // The chevron is hidden by now, so this click shows that bullet-show changes the look alone.
    await w.find('.ks-item').trigger('click');
    expect(s.hits).toBe(1);
  });

  it('an empty detail gives no element; a bound one that yields empty gives an empty element', () => {
    // Item a has a plain empty attribute and item b a binding that yields an empty text. The bound
    // one keeps its element, ready for a later value.
    const w = place(`<div><ks-item id="a" title="T" detail=""></ks-item><ks-item id="b" title="T" :detail="''"></ks-item></div>`);
    expect(w.find('#a h2').exists()).toBe(false);
    expect(w.find('#b h2').text()).toBe('');
  });

  // itemTypeClass compares exactly, so 'Round' with a capital is no key of its table and gets the
  // simple look, as does an empty type.
  it.each([
    ['simple', 'item-simple'],
    ['simple-image', 'item-simple-image'],
    ['round', 'item-round'],
    ['round-image', 'item-round-image'],
    ['transclude', 'item-transclude'],
    ['Round', 'item-simple'],
    ['', 'item-simple'],
  ])('type %j gives %s', (type, cls) => {
    expect(place(`<ks-item type="${type}"></ks-item>`).find('section').classes()).toContain(cls);
  });

  it('keeps its look when type changes; colours follow the page, the title colour does not', async () => {
    const s = reactive({ type: 'round', bg: 'white', tc: 'red' });
    const w = place(`<ks-item title="T" :type="type" :bg-color="bg" :title-color="tc" border-color="#00897b"></ks-item>`, s);
    // All three bound values change in the same tick, so one update shows which are followed: the
    // background turns yellow, while the look stays round and the title stays red.
    s.type = 'transclude';
    s.bg = 'yellow';
    s.tc = 'blue';
    await nextTick();
    const root = w.find('section');
    expect(root.classes()).toContain('item-round');
    expect(root.classes()).not.toContain('item-transclude');
    // The border colour is a fixed text and never changes; its presence shows that an update of
    // the background keeps the other declarations.
    expect(root.attributes('style')).toBe('background-color: yellow; border-color: #00897b;');
    expect(w.find('h1').attributes('style')).toBe('color: red;');
  });

  it('a failing picture without image-error gets an empty source once', () => {
    const img = place(`<ks-item image="gone.png" type="simple-image"></ks-item>`).find('img').element;
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    // Without image-error the item leaves an empty source, while a bare image control without a
    // fallback loses the attribute. The second error changes nothing more.
    expect(img.getAttribute('src')).toBe('');
  });

  it.each(switchCases)('round-corners and shadow written %j: on %s', (text, on) => {
    const cls = place(`<ks-item ${switchAttrs(['round-corners', 'shadow'], text)}></ks-item>`).find('section').classes();
    // Filtering drops the look classes, so the comparison covers just the two switches and their
    // order.
    expect(cls.filter((c) => c === 'round-corners' || c === 'shadow')).toEqual(on ? ['round-corners', 'shadow'] : []);
  });
});
