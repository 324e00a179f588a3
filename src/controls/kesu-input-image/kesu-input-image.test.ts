/*
 * Checks the single img that the tag renders: its classes and style, and what happens to its
 * source when loading fails. Failures are produced by dispatching an error event, after which the
 * src attribute is compared with the rules of applyImageFallback. The remaining tests cover
 * attributes that the page binds and changes later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { placeTemplate, switchAttrs, switchCases } from '../testing';
import { controlsModules } from '../index';

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
enableAutoUnmount(afterEach);
/**
 * Sent by hand, so a test decides when and how often a load fails without depending on real image
 * files.
 */
const fail = (img: Element) => img.dispatchEvent(new Event('error'));

describe('ks-input-image', () => {
  it('one img with the page source, id and classes, its looks and its inline style', () => {
    // The tag mixes values that count with values that do not: circle="True" has the wrong case
    // and adds no class, and the empty bg-color adds no declaration.
    const img = place(
      `<ks-input-image id="logo" class="brand" src="media/logo.png" round-corners="true" circle="True" shadow="true" size="medium" border-color="transparent" bg-color="" title="Logo"></ks-input-image>`,
    ).find('img');
    expect(img.attributes()).toMatchObject({ id: 'logo', src: 'media/logo.png' });
    expect(img.classes()).toEqual(['ks-input-image', 'round-corners', 'shadow', 'medium', 'default-css', 'brand']);
    expect(img.attributes('style')).toBe('border-color: transparent;');
    expect(img.attributes('title')).toBeUndefined();
    expect(img.attributes('round-corners')).toBeUndefined();
  });

  // The quotes are part of the table's texts, so null can leave the attribute out entirely while
  // '""' writes it empty. Absent and empty both keep the default look; other than those, only the
  // exact text "true" does.
  it.each([
    [null, true],
    ['""', true],
    ['"true"', true],
    ['"True"', false],
    ['"TRUE"', false],
    ['"true;"', false],
    ['" true"', false],
    ['"false"', false],
  ])('default-css written %s: on %s', (text, on) => {
    const attr = text === null ? '' : `default-css=${text}`;
    expect(place(`<ks-input-image src="a.png" ${attr}></ks-input-image>`).find('img').classes().includes('default-css')).toBe(on);
  });

  it.each(switchCases)('round-corners, circle and shadow written %j: on %s', (text, on) => {
    const cls = place(`<ks-input-image src="a.png" ${switchAttrs(['round-corners', 'circle', 'shadow'], text)}></ks-input-image>`).find('img').classes();
    expect(cls.filter((c) => ['round-corners', 'circle', 'shadow'].includes(c))).toEqual(on ? ['round-corners', 'circle', 'shadow'] : []);
  });

  it('switches once to the fallback and leaves a failing fallback alone', () => {
    const img = place(`<ks-input-image src="missing.png" on-error-src="fallback.png"></ks-input-image>`).find('img').element;
    fail(img);
    expect(img.getAttribute('src')).toBe('fallback.png');
    // The attribute already equals the fallback, so applyImageFallback writes nothing. Setting it
    // again would start another load, which could fail again without end.
    fail(img);
    fail(img);
    expect(img.getAttribute('src')).toBe('fallback.png');
  });

  it('an empty fallback empties the source once; no fallback removes it', () => {
    const w = place(`<div><ks-input-image id="a" src="x.png" on-error-src=""></ks-input-image><ks-input-image id="b" src="x.png"></ks-input-image></div>`);
    const a = w.find('#a').element;
    const b = w.find('#b').element;
    fail(a);
    fail(a);
    // An empty text is still a defined fallback, so it is written as the source. Only an undefined
    // fallback takes the branch that removes the attribute.
    expect(a.getAttribute('src')).toBe('');
    fail(b);
    expect(b.hasAttribute('src')).toBe(false);
  });

  it('reads the fallback at each failure and treats a new bound source the same way', async () => {
    const s = reactive({ src: 'one.png', fb: 'fb1.png' });
    const w = place(`<ks-input-image :src="src" :on-error-src="fb"></ks-input-image>`, s);
    const img = w.find('img').element;
    s.fb = 'fb2.png';
    await nextTick();
    fail(img);
    // The fallback changed after mounting and before the failure, so getting fb2.png shows that it
    // is read when the error happens and not stored at the start.
    expect(img.getAttribute('src')).toBe('fb2.png');
    s.src = 'two.png';
    await nextTick();
    // The new bound source replaces the fallback that the failure had written, and the next
    // failure can switch again: one switch per source, not one per image.
    expect(img.getAttribute('src')).toBe('two.png');
    fail(img);
    expect(img.getAttribute('src')).toBe('fb2.png');
  });

  it('disabled sets the attribute and leaves the click working; change never runs', async () => {
    const s = reactive({ off: true, log: [] as string[] });
    const w = place(`<ks-input-image src="a.png" :disabled="off" @click="log.push('click')" @change="log.push('change')"></ks-input-image>`, s);
    const img = w.find('img');
    expect(img.attributes('disabled')).toBe('');
    await img.trigger('click');
    // Dispatched while a change listener is bound on the tag; the log must still hold only the
    // click.
    img.element.dispatchEvent(new Event('change'));
    s.off = false;
    await nextTick();
    // Binding false removes the attribute. Its mere presence would mean disabled, whatever its
    // text.
    expect(img.attributes('disabled')).toBeUndefined();
    expect(s.log).toEqual(['click']);
  });

  it('class-if follows its text', async () => {
    const s = reactive({ c: 'activo' });
    const w = place(`<ks-input-image src="a.png" :class-if="c" default-css="false"></ks-input-image>`, s);
    // default-css is switched off so that the whole list can be compared, and the old class must
    // be gone after the change.
    expect(w.find('img').classes()).toEqual(['ks-input-image', 'activo']);
    s.c = 'inactivo';
    await nextTick();
    expect(w.find('img').classes()).toEqual(['ks-input-image', 'inactivo']);
  });
});
