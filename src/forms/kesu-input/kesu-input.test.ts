/*
 * Mounts small pages holding ks-input tags and checks the markup, model and page handlers that
 * result. A test drives a field in one of three ways: by changing the page's refs, by acting on
 * the DOM, or by emitting Validate and MessageToggle events whose names carry the field's id.
 * Results of an emitted event are mostly read straight after it, while results of a changed ref
 * are read after nextTick, since Vue renders on the next cycle. Tests of change handlers and
 * delays use fake timers, so that each pending step runs only when asked. Fields listen on an
 * event bus shared by the tests, so pages are unmounted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { switchAttrs, switchCases } from '@/controls/testing';
import { classesOf, el, markersOf, mountPage, unmountPages } from '../testing';

// Unmounting takes the field's listeners off the shared bus. Many tests reuse the id "n", and a
// field left mounted would answer the events of the next test and also be found by its selectors.
afterEach(() => {
  unmountPages();
  vi.useRealTimers();
});

/**
 * The id is part of the event name, so an event reaches the fields with that id and no others. The
 * second argument travels to the handler as the args of the call.
 */
const validate = (id: string, args?: object) => events.emit(`rootScope:kesuInput:${id}:Validate`, args);
const toggle = (id: string, args?: object) => events.emit(`rootScope:kesuInput:${id}:MessageToggle`, args);

describe('ks-input markup', () => {
  // Each row holds a title, the attributes to write, whether a clear button is expected, and the
  // exact class list of the input. The lists are compared as arrays, so the order of the classes
  // counts too. Only the exact text "false" turns the clear button off: "False" keeps it. The
  // paddingPlaceholder class comes and goes together with the button.
  it.each<[string, string, boolean, string[]]>([
    ['model, no type', 'v-model="v"', true, ['form-control', 'ks-input', 'paddingPlaceholder']],
    ['type "text" removes the clear button', 'v-model="v" type="text"', false, ['form-control', 'ks-input']],
    ['is-number keeps it', 'v-model="v" is-number="x"', true, ['form-control', 'ks-input', 'paddingPlaceholder']],
    ['clear-button "false"', 'v-model="v" clear-button="false"', false, ['form-control', 'ks-input']],
    ['clear-button "False" keeps it', 'v-model="v" clear-button="False"', true, ['form-control', 'ks-input', 'paddingPlaceholder']],
    ['no model, no clear button', '', false, ['form-control', 'ks-input']],
    ['class-if and the clear button are separate classes', 'v-model="v" class-if="a b"', true, ['form-control', 'ks-input', 'a', 'b', 'paddingPlaceholder']],
    ['page classes come first', 'v-model="v" class="mine"', true, ['mine', 'form-control', 'ks-input', 'paddingPlaceholder']],
    ['type "checkbox" has no text-field classes', 'v-model="v" type="checkbox"', false, []],
  ])('%s', (_n, attrs, clear, inputClasses) => {
    // The page offers v in each row, even where the tag does not bind it, so the row without
    // v-model differs from the first one in its attributes alone.
    mountPage(`<ks-input ${attrs}></ks-input>`, () => ({ v: ref('') }));
    expect(document.querySelector('.deleteButton') !== null).toBe(clear);
    expect(classesOf('input')).toEqual(inputClasses);
  });

  // Each text is written to all five switches at once, so a single case shows that they read it
  // alike: either all five classes appear or none does.
  it.each(switchCases)('layout switches written %j', (text, on) => {
    // These names serve both as the attributes to write and as the classes expected on the root,
    // so their order here must be the order in which the root lists its classes.
    const names = ['adapt', 'left-label', 'left-label-sm', 'left-label-md', 'left-label-lg'];
    mountPage(`<ks-input v-model="v" ${switchAttrs(names, text)}></ks-input>`, () => ({ v: ref('') }));
    expect(classesOf('.ks-input-root')).toEqual(['ks-input-root', 'input-group', ...(on ? names : [])]);
  });

  it('is-number gives a number field unless the tag names its own type', () => {
    // Both tags carry is-number, and only the second names a type. The result number, tel shows
    // that is-number supplies a default and does not override what the tag says.
    mountPage(`<ks-input v-model="a" is-number="x"></ks-input><ks-input v-model="a" is-number="x" type="tel"></ks-input>`, () => ({ a: ref(1) }));
    expect(Array.from(document.querySelectorAll('input')).map((i) => i.getAttribute('type'))).toEqual(['number', 'tel']);
  });

  // Only the exact text "right" puts the icon after the input. A capital letter or a trailing
  // space is enough to fall back to the left, both in the root class and in the order of the
  // elements.
  it.each([
    ['right', ['ks-input-root', 'input-group', 'has-icon-right'], ['INPUT', 'SPAN', 'SPAN']],
    ['Right', ['ks-input-root', 'input-group', 'has-icon-left'], ['SPAN', 'INPUT', 'SPAN']],
    ['right ', ['ks-input-root', 'input-group', 'has-icon-left'], ['SPAN', 'INPUT', 'SPAN']],
  ])('icon-position %j', (pos, rootClasses, order) => {
    mountPage(`<ks-input v-model="v" icon-class="fa fa-user" icon-position="${pos}"></ks-input>`, () => ({ v: ref('') }));
    expect(classesOf('.ks-input-root')).toEqual(rootClasses);
    // Paragraphs are left out, so the comparison covers just the icon, the input and the clear
    // button that the model brings with it.
    const kids = Array.from(el('.ks-input-root').children).filter((c) => !c.matches('p'));
    expect(kids.map((k) => k.tagName)).toEqual(order);
    expect(classesOf('.ks-input-icon')).toEqual(['ks-input-icon', 'fa', 'fa-user']);
  });

  it('puts the layout classes on the root in their order and the page attributes on the input', () => {
    // The attributes are deliberately out of order and mixed in spelling. adapt is written after
    // left-label-lg but comes before it in the class list, and left-label-md="True" gives no class
    // because the switch wants lower-case "true".
    mountPage(
      `<ks-input id="cp" class="pc" style="color: red" placeholder="Código" name="cp" readonly="false" autocomplete="off" title="t"
         v-model="v" label="Código Postal" message="Cinco cifras" left-label-lg="true" adapt="true" left-label="true" left-label-md="True"></ks-input>`,
      () => ({ v: ref('') }),
    );
    // The root takes the field's id with "Container" added, so cp gives cpContainer, while the
    // plain id stays on the input.
    const root = el('#cpContainer');
    expect(root.tagName).toBe('SPAN');
    expect(Array.from(root.classList)).toEqual(['ks-input-root', 'input-group', 'adapt', 'left-label', 'left-label-lg', 'has-label', 'has-message']);
    // The root may carry nothing but class and id. This catches a page attribute such as title,
    // name or style that lands on the root instead of, or as well as, on the input. The names are
    // sorted because their order has no meaning.
    expect(root.getAttributeNames().sort()).toEqual(['class', 'id']);
    const input = el<HTMLInputElement>('#cp');
    expect(input.tagName).toBe('INPUT');
    expect(input.classList.contains('pc')).toBe(true);
    expect(input.getAttribute('placeholder')).toBe('Código');
    expect(input.getAttribute('name')).toBe('cp');
    // readonly is a boolean attribute in HTML: its presence turns it on, so even readonly="false"
    // makes the field read-only.
    expect(input.readOnly).toBe(true);
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('title')).toBe('t');
    expect(input.style.color).toBe('red');
    expect(el('.ks-input-label').textContent).toBe('Código Postal');
    // A message given at the start has neither visible nor invisible in its class list. One of the
    // two appears once an event has shown or hidden it.
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger']);
  });

  it('without id the root has none and nothing answers', () => {
    mountPage(`<ks-input v-model="v" is-required="true"></ks-input>`, () => ({ v: ref('') }));
    expect(el('.ks-input-root').hasAttribute('id')).toBe(false);
    // This is the name that would result from pasting a missing id into the event name. A field
    // without id must not listen on it, or all such fields on a page would validate together.
    validate('undefined');
    expect(markersOf('input')).toEqual([]);
  });

  it('tooltip with its position class, and no message strip without a message', () => {
    mountPage(`<ks-input v-model="v" tooltip="Ayuda" tooltip-position="top"></ks-input>`, () => ({ v: ref('') }));
    expect(classesOf('.ks-input-tooltip')).toEqual(['ks-input-tooltip', 'ks-input-tooltip-position-top']);
    // The message element exists even when there is no text for it. It is kept hidden by its
    // class, and later events can fill and show it without a new element.
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger', 'invisible']);
    expect(classesOf('.ks-input-root')).not.toContain('has-message');
  });

  it('show and hide act on the root', async () => {
    const w = mountPage(`<ks-input v-model="v" :hide="h" label="L"></ks-input>`, () => ({ v: ref(''), h: ref(false) }));
    // An empty inline display means that the field sets no style of its own and leaves the layout
    // to the style sheets.
    expect(el('.ks-input-root').style.display).toBe('');
    w.vm.h = true;
    await nextTick();
    expect(el('.ks-input-root').style.display).toBe('none');
  });
});

describe('ks-input validation by event', () => {
  it('marks the input and shows the message before the event returns', () => {
    mountPage(`<ks-input id="calle" v-model="v" is-required="true" is-required-message="Obligatorio"></ks-input>`, () => ({ v: ref('') }));
    // There is no nextTick after this event on purpose. The marker, the text and the classes must
    // be in the DOM by the time emit returns, so a page can look at the outcome in its next
    // statement.
    validate('calle');
    expect(markersOf('#calle')).toEqual(['has-required']);
    expect(el('.ks-input-message').textContent).toBe('Obligatorio');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger', 'visible']);
    expect(classesOf('#calleContainer')).toContain('has-message');
  });

  it('a success message comes back in its own style after an error is mended', async () => {
    const w = mountPage(`<ks-input id="n" v-model="v" min-length="3" message="Correcto" message-type="success"></ks-input>`, () => ({ v: ref('ab') }));
    // "ab" has two characters and the minimum is three, so the rule fails. The error brings the
    // default text with the limit in it and shows it as danger, although the tag asks for success.
    validate('n');
    expect(markersOf('#n')).toEqual(['has-min-length']);
    expect(el('.ks-input-message').textContent).toBe('Longitud mínima: 3');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger', 'visible']);
    w.vm.v = 'abc';
    // The new model value has to reach the field before the next Validate, which would otherwise
    // judge the old "ab".
    await nextTick();
    validate('n');
    expect(markersOf('#n')).toEqual([]);
    expect(el('.ks-input-message').textContent).toBe('Correcto');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-success', 'visible']);
    // The text was written by the event, ahead of the render. Reading it again a cycle later shows
    // that the render does not put another text in its place.
    await nextTick();
    expect(el('.ks-input-message').textContent).toBe('Correcto');
  });

  it('a required failure without a message text only marks, and hides an error shown before', async () => {
    const w = mountPage(`<ks-input id="n" v-model="v" is-required="true" min-length="3"></ks-input>`, () => ({ v: ref('ab') }));
    validate('n');
    expect(el('.ks-input-message').textContent).toBe('Longitud mínima: 3');
    // An empty value is also shorter than three characters, yet only has-required is expected
    // below: a field shows one failed rule at a time. That rule has no text here, so the earlier
    // length message must be emptied and hidden, or it would describe the wrong error.
    w.vm.v = '';
    await nextTick();
    validate('n');
    expect(markersOf('#n')).toEqual(['has-required']);
    expect(el('.ks-input-message').textContent).toBe('');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger', 'invisible']);
    expect(classesOf('#nContainer')).not.toContain('has-message');
    // The scope flag has to agree with the DOM. The check asks for false itself, so an undefined
    // flag would not do.
    expect(w.findComponent({ name: 'KsInput' }).vm.scope.ksInputMessageShow).toBe(false);
  });

  it('the argument messages replace the defaults, the rules use newVal', () => {
    mountPage(`<ks-input id="n" v-model="v" min-length="3"></ks-input>`, () => ({ v: ref('abcd') }));
    // The model "abcd" has four characters and would pass, while newVal "ab" has two and fails. A
    // message therefore proves that the rule judged newVal, and its wording proves that
    // messageMinLength took the place of the default text.
    validate('n', { newVal: 'ab', messageMinLength: 'Demasiado corto' });
    expect(el('.ks-input-message').textContent).toBe('Demasiado corto');
  });

  it('without model: the model message, no marker, no rule', () => {
    mountPage(`<ks-input id="n" is-required="true"></ks-input>`);
    // The missing model ends the validation before any rule is tried. is-required is set and the
    // field is empty, yet no marker appears and the only result is the message about the model.
    validate('n');
    expect(markersOf('#n')).toEqual([]);
    expect(el('.ks-input-message').textContent).toBe('<ks-input> sin atributo model.');
    expect(classesOf('.ks-input-message')).toContain('section-danger');
  });

  it('without model the typed text stays through a label change and a Validate', async () => {
    const w = mountPage(`<ks-input id="n" :label="label"></ks-input>`, () => ({ label: ref('Nombre') }));
    const input = el<HTMLInputElement>('#n');
    // Without a model, the typed text lives in the DOM element alone. A render that wrote a value
    // back to the input would wipe it, which is what the next two steps try to provoke.
    input.value = 'Ana';
    input.dispatchEvent(new Event('input'));
    w.vm.label = 'Nombre completo';
    await nextTick();
    // The changed label proves that the component has rendered again, so the final check on the
    // typed text is not passing for lack of a render.
    expect(el('.ks-input-label').textContent).toBe('Nombre completo');
    validate('n');
    await nextTick();
    expect(el('.ks-input-message').textContent).toBe('<ks-input> sin atributo model.');
    expect(input.value).toBe('Ana');
  });

  it('is-required "True" leaves the rule off', () => {
    // As with the layout switches, only lower-case "true" counts. The empty value would fail the
    // rule if "True" were accepted.
    mountPage(`<ks-input id="n" v-model="v" is-required="True"></ks-input>`, () => ({ v: ref('') }));
    validate('n');
    expect(markersOf('#n')).toEqual([]);
  });

  it('two fields with one id both validate; after unmount nothing answers', () => {
    const w = mountPage(`<ks-input id="d" v-model="v" is-required="true"></ks-input><ks-input id="d" v-model="v" is-required="true"></ks-input>`, () => ({
      v: ref(''),
    }));
    // One event reaches both fields, since each has its own listener under the same name. Markers
    // are read from the elements directly because the selector #d would find only the first.
    validate('d');
    expect(Array.from(document.querySelectorAll('input')).map((i) => i.hasAttribute('has-required'))).toEqual([true, true]);
    w.unmount();
    // A listener left behind would keep an unmounted field answering, so the count for this name
    // has to drop to zero for both fields.
    expect(events.listenerCount('rootScope:kesuInput:d:Validate')).toBe(0);
  });

  it('an invalid pattern is reported; markers gone, message left as it was', async () => {
    // Replacing console.error keeps the expected report out of the test output and lets the last
    // line check that it was made.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = mountPage(`<ks-input id="n" v-model="v" :val-regex="re" is-required="true" is-required-message="Falta"></ks-input>`, () => ({
      v: ref(''),
      re: ref('('),
    }));
    // The model is still empty, so the required rule fails and puts "Falta" on show. That gives
    // the next Validate both a marker and a message to deal with.
    validate('n');
    expect(el('.ks-input-message').textContent).toBe('Falta');
    // "x" satisfies the required rule, so validation goes on to the broken pattern. By then the
    // markers have been cleared but the message has not been touched, which is why "Falta" is
    // still there.
    w.vm.v = 'x';
    await nextTick();
    validate('n');
    expect(markersOf('#n')).toEqual([]);
    expect(el('.ks-input-message').textContent).toBe('Falta');
    expect(err).toHaveBeenCalled();
  });
});

describe('ks-input MessageToggle', () => {
  it('the first toggle hides a message given at start, the next shows it again', () => {
    mountPage(`<ks-input id="n" v-model="v" message="Texto"></ks-input>`, () => ({ v: ref('') }));
    // A toggle without arguments turns the present state round. A message given on the tag counts
    // as shown, so the first toggle hides it, and the text is kept for the second one.
    toggle('n');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger', 'invisible']);
    expect(classesOf('#nContainer')).not.toContain('has-message');
    toggle('n');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-danger', 'visible']);
    expect(el('.ks-input-message').textContent).toBe('Texto');
  });

  it('shows the message element of a field that had none', () => {
    mountPage(`<ks-input id="n" v-model="v"></ks-input>`, () => ({ v: ref('') }));
    // With no message on the tag the state starts as hidden, so the same plain toggle shows the
    // element here, even with no text in it. The root gets has-message from the shown state, not
    // from the presence of a text.
    toggle('n');
    expect(classesOf('.ks-input-message')).toContain('visible');
    expect(classesOf('#nContainer')).toContain('has-message');
  });

  it('show false with a text replaces the text and hides it; show true shows it', async () => {
    mountPage(`<ks-input id="n" v-model="v" message="Texto" message-type="info"></ks-input>`, () => ({ v: ref('') }));
    // show and message work independently: the text is replaced even though the element is being
    // hidden, and it is there when a later toggle shows it.
    toggle('n', { show: false, message: 'Nuevo' });
    expect(el('.ks-input-message').textContent).toBe('Nuevo');
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-info', 'invisible']);
    // show is read as true or false in the loose sense, so the number 1 shows the message. No text
    // is passed, so "Nuevo" stays.
    toggle('n', { show: 1 });
    expect(classesOf('.ks-input-message')).toEqual(['ks-input-message', 'section-info', 'visible']);
    // After a render the text must still be the one from the event and not the "Texto" of the
    // attribute.
    await nextTick();
    expect(el('.ks-input-message').textContent).toBe('Nuevo');
  });

  it('the message follows its attribute until something is written into it', async () => {
    const w = mountPage(`<ks-input id="n" v-model="v" :message="m"></ks-input>`, () => ({ v: ref(''), m: ref('uno') }));
    w.vm.m = 'dos';
    await nextTick();
    expect(el('.ks-input-message').textContent).toBe('dos');
    // From here on the written text wins. The attribute moves on to "cuatro", but the field keeps
    // "tres", so a page that toggles with a text takes over the message for good.
    toggle('n', { message: 'tres' });
    w.vm.m = 'cuatro';
    await nextTick();
    expect(el('.ks-input-message').textContent).toBe('tres');
  });
});

describe('ks-input model watch', () => {
  it('with validate-on-type and no validate-first a required empty field is marked at once', async () => {
    // validate-on-type="false" switches the watch on, since any text that is not empty does. With
    // no validate-first the watch also runs at the start, so the empty field is marked before the
    // user has done anything.
    mountPage(`<ks-input v-model="v" is-required="true" validate-on-type="false"></ks-input>`, () => ({ v: ref('') }));
    await nextTick();
    expect(markersOf('input')).toEqual(['has-required']);
  });

  // Both "false" and an empty text hold back the first run: here the presence of the attribute
  // counts, not what it says.
  it.each(['false', ''])('validate-first %j waits for the first change', async (first) => {
    const w = mountPage(`<ks-input v-model="v" is-required="true" validate-on-type="true" validate-first="${first}"></ks-input>`, () => ({ v: ref('') }));
    await nextTick();
    expect(markersOf('input')).toEqual([]);
    // The model is already empty, and setting it to the same value would not trigger a watch.
    // Going through "a" gives two real changes, and the second one fails the rule.
    w.vm.v = 'a';
    await nextTick();
    w.vm.v = '';
    await nextTick();
    expect(markersOf('input')).toEqual(['has-required']);
  });

  // In contrast with "false" above, an empty validate-on-type leaves the watch off. The change
  // from "a" to an empty value would otherwise mark the field.
  it('an empty validate-on-type never validates', async () => {
    const w = mountPage(`<ks-input v-model="v" is-required="true" validate-on-type=""></ks-input>`, () => ({ v: ref('a') }));
    w.vm.v = '';
    await nextTick();
    expect(markersOf('input')).toEqual([]);
  });
});

describe('ks-input typing', () => {
  it('the model follows each keystroke; change runs on the next cycle and sees the new value', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const w = mountPage(`<ks-input v-model="v" @change="onChange"></ks-input>`, () => {
      const v = ref('');
      // The handler reads the model when it runs, not when it was scheduled, so the recorded
      // values show what a page would see at that moment.
      return { v, onChange: () => seen.push(v.value) };
    });
    const input = w.find('input');
    // Awaiting setValue lets Vue render but does not move the fake timers, so the model is already
    // "a" while the change call is still pending.
    await input.setValue('a');
    expect(w.vm.v).toBe('a');
    expect(seen).toEqual([]);
    await input.setValue('ab');
    vi.runAllTimers();
    // Each keystroke scheduled its own call, and both run only after the second one. That is why
    // "ab" is seen twice and "a" not at all.
    expect(seen).toEqual(['ab', 'ab']);
  });

  it('a page value shows in the field and runs no change', async () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const w = mountPage(`<ks-input v-model="v" @change="onChange"></ks-input>`, () => ({ v: ref('x'), onChange }));
    expect(w.find('input').element.value).toBe('x');
    // The page writes the model itself here. The field must show the value without reporting a
    // change, or a page that sets the model in its change handler would set off another call.
    w.vm.v = 'y';
    await nextTick();
    expect(w.find('input').element.value).toBe('y');
    vi.runAllTimers();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('with a delay the model moves 400 ms after the last keystroke, and change runs once', async () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const w = mountPage(`<ks-input v-model="v" :delay="400" @change="onChange"></ks-input>`, () => ({ v: ref(''), onChange }));
    const input = w.find('input');
    // The wait starts again with each key. "f" comes at 0 ms and "fa" at 300 ms; at 600 ms only
    // 300 ms have passed since the last key, so the model is still empty. At 700 ms the full 400
    // ms are over and the model moves straight to "fa".
    await input.setValue('f');
    vi.advanceTimersByTime(300);
    await input.setValue('fa');
    vi.advanceTimersByTime(300);
    expect(w.vm.v).toBe('');
    // The input shows the typed text during the wait. A render with the old model must not push it
    // back.
    expect(input.element.value).toBe('fa');
    vi.advanceTimersByTime(100);
    expect(w.vm.v).toBe('fa');
    vi.runAllTimers();
    // Change follows the model and not the keys, so two keystrokes within one delay give one call.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a number field holds the number, null once emptied, and a typed 0 passes the required rule', async () => {
    const w = mountPage(`<ks-input id="num" v-model="v" type="number" is-required="true"></ks-input>`, () => ({ v: ref<unknown>('') }));
    const input = w.find('input');
    await input.setValue('12');
    expect(w.vm.v).toBe(12);
    await input.setValue('');
    // An emptied number field gives null, neither an empty text nor 0, so the page can tell
    // "nothing entered" from a typed zero.
    expect(w.vm.v).toBe(null);
    validate('num');
    expect(markersOf('#num')).toEqual(['has-required']);
    // Zero is falsy in JavaScript, so a required rule based on truthiness would reject it. It has
    // to pass as a real entry.
    await input.setValue('0');
    expect(w.vm.v).toBe(0);
    validate('num');
    expect(markersOf('#num')).toEqual([]);
  });

  it('focus, blur and keyup reach the page with the browser event', async () => {
    const calls: string[] = [];
    const w = mountPage(`<ks-input v-model="v" @focus="e => calls.push(e.type)" @blur="e => calls.push(e.type)" @keyup="e => calls.push(e.key)"></ks-input>`, () => ({
      v: ref(''),
      calls,
    }));
    const input = w.find('input');
    await input.trigger('focus');
    await input.trigger('keyup', { key: 'a' });
    await input.trigger('blur');
    // The values come from the type and key of the event itself, so the page must receive the
    // browser's event object unchanged.
    expect(calls).toEqual(['focus', 'a', 'blur']);
  });
});

describe('ks-input clear button', () => {
  it('empties model and field, focuses the field, runs no change; the watch validates', async () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const onFocus = vi.fn();
    const w = mountPage(`<ks-input v-model="v" is-required="true" validate-on-type="true" @change="onChange" @focus="onFocus"></ks-input>`, () => ({
      v: ref('abc'),
      onChange,
      onFocus,
    }));
    // The second round clicks the button on a field that is already empty. It has to focus the
    // field again even though the model does not change.
    for (let i = 0; i < 2; i++) {
      await w.find('.deleteButton').trigger('click');
      expect(w.vm.v).toBe('');
      expect(w.find('input').element.value).toBe('');
      expect(document.activeElement).toBe(w.find('input').element);
      // Focusing an element that already has focus raises no event. Leaving the field between the
      // rounds is what makes a count of two focus calls possible.
      (document.activeElement as HTMLElement).blur();
    }
    await nextTick();
    vi.runAllTimers();
    expect(onChange).not.toHaveBeenCalled();
    expect(onFocus).toHaveBeenCalledTimes(2);
    // Clearing emits no Validate and runs no change, so this marker can only come from the
    // validate-on-type watch seeing the model go from "abc" to empty.
    expect(markersOf('input')).toEqual(['has-required']);
  });

  it('of a disabled field leaves model and text alone and is out of the Tab order', async () => {
    const w = mountPage(`<ks-input v-model="v" :disabled="off"></ks-input>`, () => ({ v: ref('abc'), off: ref(true) }));
    const clear = w.find('.deleteButton');
    expect(clear.attributes()).toMatchObject({ role: 'button', 'aria-label': 'Borrar', 'aria-disabled': 'true', tabindex: '-1' });
    // The button is not a native one, so being disabled does not stop the click by itself: the
    // event arrives and the field has to ignore it.
    await clear.trigger('click');
    expect(w.vm.v).toBe('abc');
    expect(w.find('input').element.value).toBe('abc');
    w.vm.off = false;
    await nextTick();
    expect(clear.attributes('tabindex')).toBe('0');
    // A role of button promises keyboard use, so Enter must clear the field as a click does. The
    // model is read right after the event, without waiting for a render.
    clear.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(w.vm.v).toBe('');
  });
});

describe('ks-input for assistive technology', () => {
  it('the label names the field, a shown message and the tooltip describe it, an error marks it invalid', async () => {
    const w = mountPage(`<ks-input id="cp" v-model="v" label="Código postal" tooltip="Cinco cifras" is-required="true" is-required-message="Indique el código postal"></ks-input>`, () => ({
      v: ref(''),
    }));
    const input = el('#cp');
    // Follows the ids in an aria attribute to the text of their elements, so the test does not
    // depend on how the ids are formed. A missing attribute or a dangling id gives undefined and
    // fails the comparison.
    const byId = (attr: string) => (input.getAttribute(attr) ?? '').split(' ').map((id) => document.getElementById(id)?.textContent);
    expect(byId('aria-labelledby')).toEqual(['Código postal']);
    expect(byId('aria-describedby')).toEqual(['Cinco cifras']);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    validate('cp');
    // The aria attributes are read after a render, unlike the markers and the message text, which
    // other tests read as soon as emit returns.
    await nextTick();
    // The error comes before the tooltip, because a screen reader reads the descriptions in the
    // order of the ids.
    expect(byId('aria-describedby')).toEqual(['Indique el código postal', 'Cinco cifras']);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    w.vm.v = '12001';
    await nextTick();
    validate('cp');
    await nextTick();
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(byId('aria-describedby')).toEqual(['Cinco cifras']);
  });

  it('a name the page writes on the tag stands', () => {
    mountPage(`<ks-input id="n" v-model="v" aria-label="Nombre"></ks-input>`, () => ({ v: ref('') }));
    expect(el('#n').getAttribute('aria-label')).toBe('Nombre');
    // aria-labelledby takes precedence over aria-label when a browser works out the name, so
    // adding one would silence the name the page wrote.
    expect(el('#n').hasAttribute('aria-labelledby')).toBe(false);
  });
});

describe('ks-input keyboard correction', () => {
  it('on a touch platform focus releases the header and hides floating cards; blur undoes both', async () => {
    // The platform is recognised by the browser's user agent, so it is replaced before the page is
    // mounted.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36');
    const w = mountPage(
      `<header id="ksHeaderId"></header><section class="ks-card float"></section><section class="ks-card"></section><ks-input v-model="v"></ks-input>`,
      () => ({ v: ref('') }),
    );
    const input = w.find('input');
    await input.trigger('focus');
    expect(el('#ksHeaderId').classList.contains('fix-ios-keyboard-bug-header')).toBe(true);
    // Of the two cards only the one with the float class is hidden. The plain card is there to
    // show that the selector does not catch every card.
    expect(Array.from(document.querySelectorAll('.ks-card')).map((c) => c.classList.contains('invisible'))).toEqual([true, false]);
    await input.trigger('blur');
    // Blur has to restore both elements, or the page would be left without its floating cards once
    // the user leaves the field.
    expect(el('#ksHeaderId').classList.contains('fix-ios-keyboard-bug-header')).toBe(false);
    expect(el('.ks-card.float').classList.contains('invisible')).toBe(false);
  });

  it('on a desktop nothing changes', async () => {
    const w = mountPage(`<header id="ksHeaderId"></header><section class="ks-card float"></section><ks-input v-model="v"></ks-input>`, () => ({ v: ref('') }));
    await w.find('input').trigger('focus');
    expect(el('#ksHeaderId').className).toBe('');
    expect(el('.ks-card').classList.contains('invisible')).toBe(false);
  });
});
