/*
 * Checks the remaining-characters counter as a plain function and then the whole ks-textarea
 * element mounted in a page, with the results read back from the DOM. Validation is started from
 * outside by an event on the shared platform bus, and its outcome shows as markers on the box and
 * as text in the message strip. A change made through the page's refs reaches the DOM only after a
 * nextTick, whereas the effect of an emitted Validate is mostly read straight after the emit.
 * Pages are unmounted after each test, because the selectors and the event name are shared between
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { classesOf, el, markersOf, mountPage, unmountPages } from '../testing';
import { counterView } from './kesu-textarea.controller';

afterEach(() => unmountPages());

/**
 * The third part of the event name is the element's id, so the tests that call this mount their
 * text area with id "obs". Without an argument the element's own attributes supply the message.
 */
const validate = (args?: object) => events.emit('rootScope:kesuTextarea:obs:Validate', args);

describe('ks-textarea counter', () => {
  // With a maximum of 10, "abc" leaves 10 - 3 = 7, and ten characters leave 0, which counts as
  // full. An unset model prints the maximum twice without subtracting, while the empty string gets
  // the same text from 10 - 0. The emoji is one visible character but two UTF-16 units, so 8 are
  // left.
  it.each<[unknown, string, boolean]>([
    ['abc', '7 / 10 ', false],
    ['abcdefghij', '0 / 10 ', true],
    [undefined, '10 / 10 ', false],
    [null, '10 / 10 ', false],
    ['', '10 / 10 ', false],
    ['😀', '8 / 10 ', false],
  ])('%j', (model, text, full) => expect(counterView(model, '10')).toEqual({ text, full }));

  it('follows the model from user and page, with the icons, while no validation runs', async () => {
    const w = mountPage(`<ks-textarea v-model="t" maxlength="10" maxlength-show="true" is-required="x"></ks-textarea>`, () => ({ t: ref('abc') }));
    const counter = () => el('.ks-textarea-maxlength');
    expect(counter().textContent).toBe('7 / 10 ');
    expect(classesOf('.ks-textarea-maxlength i')).toEqual(['fa', 'fa-check']);
    expect(el('.ks-textarea-maxlength i').getAttribute('aria-hidden')).toBe('true');
    await w.find('textarea').setValue('abcdefghij');
    expect(counter().textContent).toBe('0 / 10 ');
    expect(classesOf('.ks-textarea-maxlength i')).toEqual(['fa', 'fa-ban']);
    // A write by the page fires no input event, so the counter has to follow the model itself: 10
    // - 1 = 9.
    w.vm.t = 'a';
    await nextTick();
    expect(counter().textContent).toBe('9 / 10 ');
    expect(markersOf('textarea')).toEqual([]);
    expect(el('textarea').getAttribute('maxlength')).toBe('10');
  });

  // The last column tells whether the class "invisible" is present. Only a missing maxlength-show
  // adds it; with "false" or without a maximum the element lacks the class and merely has no text,
  // so both facts are checked.
  it.each([
    ['maxlength-show "false"', 'maxlength="10" maxlength-show="false"', false],
    ['no maxlength', 'maxlength-show="true"', false],
    ['no switch', 'maxlength="10"', true],
  ])('%s: no counter', (_n, attrs, invisible) => {
    mountPage(`<ks-textarea v-model="t" ${attrs}></ks-textarea>`, () => ({ t: ref('abc') }));
    expect(el('.ks-textarea-maxlength').textContent).toBe('');
    expect(classesOf('.ks-textarea-maxlength').includes('invisible')).toBe(invisible);
  });
});

describe('ks-textarea rules and events', () => {
  it('is-required "false" switches the rule on; an empty one leaves it off', async () => {
    const w = mountPage(`<ks-textarea id="obs" v-model="t" :is-required="req" is-required-message="Escriba algo"></ks-textarea>`, () => ({
      t: ref<string | undefined>(undefined),
      req: ref('false'),
    }));
    validate();
    expect(markersOf('#obs')).toEqual(['has-required']);
    expect(el('.ks-textarea-message').textContent).toBe('Escriba algo');
    expect(classesOf('.ks-textarea-message')).toContain('section-danger');
    validate({ messageIsRequired: 'Otro' });
    expect(el('.ks-textarea-message').textContent).toBe('Otro');
    // An empty message in the event counts as none given, so the attribute's text returns instead
    // of "Otro" staying or the strip going blank.
    validate({ messageIsRequired: '' });
    expect(el('.ks-textarea-message').textContent).toBe('Escriba algo');
    w.vm.req = '';
    await nextTick();
    validate();
    expect(markersOf('#obs')).toEqual([]);
  });

  it('the pattern marks with has-regex and the root id is <id>Container', () => {
    mountPage(`<ks-textarea id="obs" v-model="t" val-regex="^b$" label="Observaciones" left-label-md="true"></ks-textarea>`, () => ({ t: ref('abc') }));
    validate();
    expect(markersOf('#obs')).toEqual(['has-regex']);
    // No message attribute is given for the pattern, so this is the built-in text.
    expect(el('.ks-textarea-message').textContent).toBe('Expresion regular incorrecta');
    expect(classesOf('#obsContainer')).toEqual(['ks-textarea-root', 'input-group', 'left-label-md', 'has-label', 'has-message']);
  });

  it('without model the text area names itself', () => {
    mountPage(`<ks-textarea id="obs" is-required="true"></ks-textarea>`);
    validate();
    expect(el('.ks-textarea-message').textContent).toBe('<ks-textarea> sin atributo model.');
  });

  it('without model the typed text stays through a label change and a Validate', async () => {
    const w = mountPage(`<ks-textarea id="obs" :label="label"></ks-textarea>`, () => ({ label: ref('Observaciones') }));
    const box = el<HTMLTextAreaElement>('#obs');
    // The text is put straight into the DOM, with no model to hold it. The label change then
    // forces a render, which would wipe the box if it wrote the unset model back as its value.
    box.value = 'Sin cita previa';
    box.dispatchEvent(new Event('input'));
    w.vm.label = 'Otras observaciones';
    await nextTick();
    expect(el('.ks-textarea-label').textContent).toBe('Otras observaciones');
    validate();
    await nextTick();
    expect(el('.ks-textarea-message').textContent).toBe('<ks-textarea> sin atributo model.');
    expect(box.value).toBe('Sin cita previa');
  });

  it('change runs at once, while the page still holds the previous text; a page value runs none', async () => {
    const seen: string[] = [];
    const w = mountPage(`<ks-textarea v-model="t" @change="onChange"></ks-textarea>`, () => {
      const t = ref('a');
      // Recording the model at the moment of the call reveals the order: "a" rather than "ab"
      // means the handler ran before the page received the new text.
      return { t, onChange: () => seen.push(t.value) };
    });
    await w.find('textarea').setValue('ab');
    expect(seen).toEqual(['a']);
    expect(w.vm.t).toBe('ab');
    w.vm.t = 'zz';
    await nextTick();
    expect(seen).toEqual(['a']);
    expect(w.find('textarea').element.value).toBe('zz');
  });

  it('with validate-on-type a page value validates (by identity)', async () => {
    const w = mountPage(`<ks-textarea v-model="t" val-regex="^\\d+$" validate-on-type="true" validate-first="false"></ks-textarea>`, () => ({ t: ref('x') }));
    await nextTick();
    // Both "x" and "y" break the digits-only pattern. The first stays unmarked because
    // validate-first is "false"; the second is marked because the model changed.
    expect(markersOf('textarea')).toEqual([]);
    w.vm.t = 'y';
    await nextTick();
    expect(markersOf('textarea')).toEqual(['has-regex']);
  });

  it('keyup runs with the key event; readonly, rows and the page class reach the box', async () => {
    const keys: string[] = [];
    const w = mountPage(`<ks-textarea v-model="t" readonly="true" rows="5" class="detalle" @keyup="e => keys.push(e.key)">dropped</ks-textarea>`, () => ({ t: ref('x'), keys }));
    await w.find('textarea').trigger('keyup', { key: 'Enter' });
    expect(keys).toEqual(['Enter']);
    const box = el<HTMLTextAreaElement>('textarea');
    expect(box.readOnly).toBe(true);
    expect(box.getAttribute('rows')).toBe('5');
    expect(classesOf('textarea')).toEqual(['detalle', 'form-control', 'ks-textarea']);
    expect(document.body.textContent).not.toContain('dropped');
  });

  it('a read-only box is a Tab stop only while it holds a text', async () => {
    const w = mountPage(
      `<ks-textarea v-model="t" readonly="true"></ks-textarea><ks-textarea v-model="e"></ks-textarea><ks-textarea v-model="t" readonly="true" tabindex="0"></ks-textarea>`,
      () => ({ t: ref(''), e: ref('') }),
    );
    const boxes = () => Array.from(document.querySelectorAll('textarea')).map((b) => b.tabIndex);
    // The first box is read-only and empty, so Tab skips it. The second is just as empty but
    // editable, and the third has an explicit tabindex, which wins over the read-only rule.
    expect(boxes()).toEqual([-1, 0, 0]);
    w.vm.t = 'texto';
    await nextTick();
    expect(boxes()).toEqual([0, 0, 0]);
  });

  it('the keyboard functions exist only on touch platforms', async () => {
    const desktop = mountPage(`<ks-textarea v-model="t"></ks-textarea>`, () => ({ t: ref('') }));
    // The test asks for the key itself, so a function present but set to undefined would fail too.
    expect('focusFixIosBugKeyBoard' in desktop.findComponent({ name: 'KsTextarea' }).vm.scope).toBe(false);
    unmountPages();
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('iPhone');
    const phone = mountPage(`<header id="ksHeaderId"></header><ks-textarea v-model="t"></ks-textarea>`, () => ({ t: ref('') }));
    await phone.find('textarea').trigger('focus');
    expect(el('#ksHeaderId').classList.contains('fix-ios-keyboard-bug-header')).toBe(true);
    await phone.find('textarea').trigger('blur');
    expect(el('#ksHeaderId').classList.contains('fix-ios-keyboard-bug-header')).toBe(false);
  });
});
