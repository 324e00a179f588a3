/*
 * Checks the button as a page author meets it: each test mounts a small template with the control
 * modules registered and inspects the resulting DOM. Where behaviour over time matters, a reactive
 * state object is handed to the template, changed, and the DOM is read again after nextTick, since
 * Vue applies updates asynchronously. The cases cover generated classes, the order of icon, image
 * and caption, clicks, attribute clean-up and visibility.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { placeTemplate, switchAttrs, switchCases } from '../testing';
import { controlsModules } from '../index';

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
// Unmounts what a test mounted once it ends, so no button stays reactive during later tests.
enableAutoUnmount(afterEach);

describe('ks-button', () => {
  it('a bare button: ks-button btn btn-black, caption in its container, no handler', () => {
    const w = place(`<ks-button>Buscar</ks-button>`);
    const b = w.find('button');
    // An exact comparison, order included: any extra default class on a bare button fails here.
    expect(b.classes()).toEqual(['ks-button', 'btn', 'btn-black']);
    expect(b.find('.ks-button-container').text()).toBe('Buscar');
    // The only child is the caption container; an unset icon or image leaves no empty element
    // behind.
    expect(b.element.children).toHaveLength(1);
  });

  it.each([
    ['btn-type=""', 'btn-black'],
    ['btn-type="danger"', 'btn-danger'],
    ['btn-type="color-primary-004"', 'btn-color-primary-004'],
    ['size="medium"', 'medium'],
    ['size="huge"', 'huge'],
  ])('%s gives %s', (attr, cls) => {
    expect(place(`<ks-button ${attr}>x</ks-button>`).find('button').classes()).toContain(cls);
  });

  it.each(switchCases)('switches circle, adapt and shadow written %j: on %s', (text, on) => {
    const cls = place(`<ks-button ${switchAttrs(['circle', 'adapt', 'shadow'], text)}>x</ks-button>`).find('button').classes();
    // The three switches are written alike in each case, so all must be present or all absent,
    // depending on the expected value.
    for (const c of ['circle', 'adapt', 'shadow']) expect(cls.includes(c)).toBe(on);
  });

  it('an icon alone is only-icon; with a caption it is not; the root has has-icon', () => {
    const w = place(`<div><ks-button id="a" icon-class="fa fa-home"></ks-button><ks-button id="b" icon-class="fa fa-home">Inicio</ks-button><ks-button id="c" icon-class="fa fa-home">&nbsp;</ks-button></div>`);
    expect(w.find('#a').classes()).toContain('has-icon');
    expect(w.find('#a i').classes()).toEqual(['ks-button-icon', 'fa', 'fa-home', 'only-icon']);
    expect(w.find('#b i').classes()).not.toContain('only-icon');
    // A non-breaking space counts as a caption, so a template can use it to avoid the only-icon
    // look.
    expect(w.find('#c i').classes()).not.toContain('only-icon');
  });

  it('icon, then image, then caption; img-top with any text puts the image on top', () => {
    const w = place(`<ks-button icon-class="fa fa-map" img-src="logo.png" img-top="false">Mapa</ks-button>`);
    const kids = [...w.find('button').element.children].map((e) => e.tagName);
    expect(kids).toEqual(['I', 'IMG', 'SPAN']);
    const img = w.find('img');
    // img-top is given the text "false" and still puts the image on top: the presence of text
    // decides, not its meaning.
    expect(img.classes()).toEqual(['ks-button-image', 'image-top']);
    expect(img.attributes('src')).toBe('logo.png');
    const alone = place(`<ks-button img-src="logo.png"></ks-button>`).find('img');
    expect(alone.classes()).toEqual(['ks-button-image', 'only-image']);
  });

  it('class-if swaps its own classes and keeps the shared one and the generated ones', async () => {
    // The class b belongs to both the old and the new value, which shows that removing the old
    // classes does not take a shared one along.
    const s = reactive({ c: 'a b' });
    const w = place(`<ks-button class="page" :class-if="c" shadow="true">x</ks-button>`, s);
    expect(w.find('button').classes()).toEqual(expect.arrayContaining(['page', 'a', 'b', 'shadow', 'btn-black']));
    s.c = 'b c';
    await nextTick();
    const cls = w.find('button').classes();
    expect(cls).toEqual(expect.arrayContaining(['page', 'b', 'c', 'shadow', 'ks-button', 'btn', 'btn-black']));
    expect(cls).not.toContain('a');
  });

  it('runs the click only while enabled', async () => {
    const s = reactive({ off: true, hits: 0 });
    const w = place(`<ks-button :disabled="off" @click="hits++">x</ks-button>`, s);
    const b = w.find('button');
    expect(b.attributes('disabled')).toBeDefined();
    // Uses the element's own click because the test library's trigger skips disabled elements;
    // this way the disabled button itself has to hold back the handler.
    (b.element as HTMLButtonElement).click();
    expect(s.hits).toBe(0);
    s.off = false;
    await nextTick();
    expect(b.attributes('disabled')).toBeUndefined();
    await b.trigger('click');
    expect(s.hits).toBe(1);
  });

  it('cleans its configuration off the root and keeps id, class, style and other attributes', () => {
    const b = place(`<ks-button id="btnBuscar" class="pull-right" style="width: 5rem" title="Buscar" btn-type="success" data-x="1">x</ks-button>`).find('button');
    // The style is expected with a closing semicolon because the DOM returns it in normalised
    // form.
    expect(b.attributes()).toMatchObject({ id: 'btnBuscar', style: 'width: 5rem;', 'data-x': '1' });
    expect(b.classes()).toContain('pull-right');
    // title counts as configuration here and is removed from the root like btn-type, while data-x
    // stays.
    expect(b.attributes('title')).toBeUndefined();
    expect(b.attributes('btn-type')).toBeUndefined();
  });

  it('follows show and hide', async () => {
    const s = reactive({ on: false });
    // One flag drives opposite settings, so a single change must swap the first two buttons; the
    // third has neither setting and stays visible throughout.
    const w = place(`<div><ks-button id="s" :show="on">a</ks-button><ks-button id="h" :hide="on">b</ks-button><ks-button id="n">c</ks-button></div>`, s);
    const shown = (id: string) => (w.find(id).element as HTMLElement).style.display !== 'none';
    expect([shown('#s'), shown('#h'), shown('#n')]).toEqual([false, true, true]);
    s.on = true;
    await nextTick();
    expect([shown('#s'), shown('#h'), shown('#n')]).toEqual([true, false, true]);
  });
});
