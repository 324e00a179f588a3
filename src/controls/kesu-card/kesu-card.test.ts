/*
 * Mounts card tags and their aliases from page templates and checks the resulting DOM: class
 * lists, child order, switch texts, inline styles, collapsing and clicks. Tests that change a
 * value hand in a reactive object, change it and await nextTick, since Vue updates the DOM only
 * after the current tick. Callback order is checked by letting the template's own listeners push
 * names into a log held in that state. Collapsing is driven both by clicking the control and by an
 * event on the shared bus addressed with the card's id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { events } from '@/platform';
import { placeTemplate, switchAttrs, switchCases } from '../testing';
import { controlsModules } from '../index';

/**
 * Fixes the module list, so a test gives only its template and, when it has bindings, the state
 * they read.
 */
const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
// Unmounting after each test also ends the cards' subscriptions on the shared event bus; a card
// left mounted could still answer an id used by a later test.
enableAutoUnmount(afterEach);
/**
 * Looks at the inline display value alone, so hiding done by a style sheet goes unnoticed. A null
 * element counts as not shown.
 */
const shown = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none';

describe('card aliases', () => {
  // toEqual also compares order, so each row fixes the sequence of classes. Widths count only on a
  // container item: col-xs="6" on a plain card adds nothing. With col-sm="6" alone, columnClasses
  // returns just col-sm-6; its col-xs-12 fallback appears only when no width is given. In the row
  // with three widths, md is undefined and is skipped.
  it.each([
    ['ks-card', '', ['ks-card', 'default-css']],
    ['ks-card', 'default-css="false"', ['ks-card']],
    ['ks-burguer', 'default-css="true"', ['ks-card', 'ks-card-alias-burguer']],
    ['ks-container', 'default-css="true"', ['ks-card', 'ks-card-alias-container', 'container-fluid']],
    ['ks-container-item', '', ['ks-card', 'ks-card-alias-container-item', 'col-xs-12']],
    ['ks-container-item', 'col-sm="6"', ['ks-card', 'ks-card-alias-container-item', 'col-sm-6']],
    ['ks-container-item', 'col-xs="12" col-sm="6" col-lg="3" default-margin="false"', ['ks-card', 'ks-card-alias-container-item', 'col-xs-12', 'col-sm-6', 'col-lg-3', 'default-margin']],
    ['ks-card', 'default-margin="true" col-xs="6"', ['ks-card', 'default-css']],
  ])('<%s %s> is a section with %j', (tag, attrs, classes) => {
    const root = place(`<${tag} ${attrs}>x</${tag}>`).find('section');
    expect(root.classes()).toEqual(classes);
    // Holds for each tag of the table, so the aliases place their content in the same body element
    // as the plain card.
    expect(root.find('.ks-card-container').text()).toBe('x');
  });

  // The look is on when the attribute is absent, empty or exactly "true". The text is neither
  // trimmed nor lower-cased, so a capital, a trailing semicolon or a leading space switches it
  // off.
  it.each([
    ['', true],
    ['default-css=""', true],
    ['default-css="true"', true],
    ['default-css="True"', false],
    ['default-css="true;"', false],
    ['default-css=" true"', false],
    ['default-css="false"', false],
  ])('default look of a plain card with %s: %s', (attr, on) => {
    expect(place(`<ks-card ${attr}></ks-card>`).find('section').classes().includes('default-css')).toBe(on);
  });

  it.each(switchCases)('switches written %j: on %s', (text, on) => {
    const names = ['shadow', 'round-corners', 'adapt', 'float'];
    // The title is required here: without one a collapsible card has no control, and the check for
    // .ks-card-collapse would fail in the rows that are on.
    const w = place(`<ks-card title="T" ${switchAttrs([...names, 'collapse', 'init-collapsed'], text)}>x</ks-card>`);
    const cls = w.find('section').classes();
    for (const c of names) expect(cls.includes(c)).toBe(on);
    expect(w.find('.ks-card-collapse').exists()).toBe(on);
    // collapse and init-collapsed receive the same text, so the control and the collapsed body
    // must appear together or not at all.
    expect(w.find('.ks-content').classes().includes('collapse-on')).toBe(on);
  });
});

describe('card structure', () => {
  it('badge, icon badge, title with its collapse control, then the body with line, label and content', () => {
    const w = place(
      `<ks-card badge="3" badge-icon-class="fa fa-bell" title="Título" collapse="true" show-col-classes="x" hr-class-if="hr-danger" title-round-corners="true"><p>contenido</p></ks-card>`,
    );
    const root = w.find('section').element;
    // Joining tag and class text checks the order of the children and the order of classes within
    // each child in one comparison.
    expect([...root.children].map((e) => e.tagName + '.' + e.className)).toEqual([
      'SPAN.ks-card-badge-default-style ks-card-badge',
      'I.ks-card-badge-icon-class-default-style fa fa-bell ks-card-badge-icon-class',
      'SPAN.ks-card-title round-corners ks-card-collapse-padding-for-title',
      'DIV.ks-content ks-card-container',
    ]);
    expect(w.find('.ks-card-badge').text()).toBe('3');
    expect(w.findAll('.ks-card-collapse i').map((i) => i.attributes('id'))).toEqual(['ksCardCollapse1', 'ksCardCollapse2']);
    expect(w.find('h1.ks-card-title-h1').text()).toBe('Título');
    const body = [...w.find('.ks-content').element.children].map((e) => e.tagName + '.' + e.className);
    // The paragraph has no class, so its entry ends at the dot. It comes last, which shows that
    // page content follows the line and the label.
    expect(body).toEqual(['HR.hr-danger ks-card-hr', 'SPAN.ks-container-item-col-classes', 'P.']);
    // No widths are written on the tag, so the label shows the columnClasses fallback. It does so
    // even on a plain card, whose root does not carry that class.
    expect(w.find('.ks-container-item-col-classes').text()).toBe('col-xs-12');
    // read by the style sheet on the root
    expect(w.find('section').attributes('show-col-classes')).toBe('x');
  });

  it('a badge written empty gives none; a bound badge follows its value', async () => {
    const s = reactive({ n: '1' });
    const w = place(`<div><ks-card id="a" badge="">x</ks-card><ks-card id="b" :badge="n" badge-class-if="mine">x</ks-card></div>`, s);
    expect(w.find('#a .ks-card-badge').exists()).toBe(false);
    // The class-if text takes the place of ks-card-badge-default-style, which a badge without it
    // carries, while ks-card-badge stays.
    expect(w.find('#b .ks-card-badge').classes()).toEqual(['mine', 'ks-card-badge']);
    s.n = '2';
    await nextTick();
    expect(w.find('#b .ks-card-badge').text()).toBe('2');
  });

  it('the icon badge takes its class-if text in place of its default class', () => {
    const i = place(`<ks-card badge-icon-class="fa fa-star" badge-icon-class-class-if="section-info">x</ks-card>`).find('i');
    // Only the default style class gives way; the icon's own classes, fa and fa-star, remain
    // between the class-if text and the fixed class.
    expect(i.classes()).toEqual(['section-info', 'fa', 'fa-star', 'ks-card-badge-icon-class']);
  });

  it('burger: collapse control and padding with a title, never a line; nothing without a title', () => {
    // Neither burger writes collapse, yet the titled one must have the control: the alias together
    // with a title is enough, whereas the plain cards in these tests ask for it by attribute.
    const w = place(`<div><ks-burguer id="a" title="Menú"><ul><li>x</li></ul></ks-burguer><ks-burguer id="b"><ul></ul></ks-burguer></div>`);
    expect(w.find('#a .ks-card-collapse').exists()).toBe(true);
    expect(w.find('#a .ks-card-title').classes()).toContain('ks-card-collapse-padding-for-title');
    expect(w.find('#a hr').exists()).toBe(false);
    expect(w.find('#b .ks-card-title').exists()).toBe(false);
  });

  it('a title bound to an empty text hides its band and keeps the line unless hr-show hides it', async () => {
    const s = reactive({ t: '', line: true });
    const w = place(`<ks-card :title="t" collapse="true" :hr-show="line">x</ks-card>`, s);
    // The band exists but is hidden by display. That differs from a burger with no title at all,
    // where the element is not rendered.
    expect(shown(w.find('.ks-card-title').element)).toBe(false);
    // The line does not depend on the title, so it shows while the band is hidden.
    expect(shown(w.find('hr').element)).toBe(true);
    s.t = 'Resultados';
    await nextTick();
    expect(shown(w.find('.ks-card-title').element)).toBe(true);
    s.line = false;
    await nextTick();
    expect(shown(w.find('hr').element)).toBe(false);
  });

  it('writes the style attributes as written, in table order, and cleans them off the root', () => {
    const w = place(
      `<ks-card border-width="2px" bg-color="transparent" border-color="" title="T" title-color="red" badge="1" badge-bg-color="teal" hr-color="blue" hr-width="3px" style="margin: 0" class="mine">x</ks-card>`,
    );
    const root = w.find('section');
    // The result follows the table's order, not the tag's: bg-color comes first although
    // border-width is written before it. The empty border-color yields no declaration, and the
    // page's own style is added last.
    expect(root.attributes('style')).toBe('background-color: transparent; border-width: 2px; margin: 0px;');
    expect(root.classes()).toContain('mine');
    // undefined here means that the attribute is absent. A title left on the root would, for
    // instance, show as the browser's tooltip over the whole card.
    for (const a of ['bg-color', 'border-color', 'border-width', 'title', 'title-color', 'badge', 'badge-bg-color']) expect(root.attributes(a)).toBeUndefined();
    expect(w.find('.ks-card-title').attributes('style')).toBe('color: red;');
    expect(w.find('.ks-card-badge').attributes('style')).toBe('background-color: teal;');
    expect(w.find('hr').attributes('style')).toBe('border-color: blue; border-width: 3px;');
  });
});

describe('card collapse', () => {
  it('the control toggles the body and runs collapse then expand, never the card click', async () => {
    const s = reactive({ log: [] as string[] });
    // Listeners share one log, so a single comparison shows both which of them ran and in what
    // order.
    const w = place(`<ks-card title="T" collapse="true" @click="log.push('click')" @collapse="log.push('collapse')" @expand="log.push('expand')">x</ks-card>`, s);
    expect(w.find('.ks-card').classes()).toContain('cursor-pointer');
    const control = w.find('.ks-card-collapse');
    await control.trigger('click');
    expect(w.find('.ks-content').classes()).toContain('collapse-on');
    // Both icons stay in the DOM and display selects one: the first while collapsed, the second
    // while open.
    expect([shown(w.find('#ksCardCollapse1').element), shown(w.find('#ksCardCollapse2').element)]).toEqual([true, false]);
    await control.trigger('click');
    expect(w.find('.ks-content').classes()).not.toContain('collapse-on');
    // The control lies inside the section that has the click listener, yet two clicks on it leave
    // no "click" entry. Clicks on the control must therefore not reach the page's handler.
    expect(s.log).toEqual(['collapse', 'expand']);
    // A click on the body does count, so the silence above belongs to the control alone and not to
    // a dead listener.
    await w.find('.ks-content').trigger('click');
    expect(s.log).toEqual(['collapse', 'expand', 'click']);
  });

  it('starts collapsed without running a callback; each card toggles alone', async () => {
    const s = reactive({ log: [] as string[] });
    const w = place(`<div><ks-card id="a" title="A" collapse="true" init-collapsed="true" @expand="log.push('a')">x</ks-card><ks-card id="b" title="B" collapse="true">y</ks-card></div>`, s);
    expect(w.find('#a .ks-content').classes()).toContain('collapse-on');
    await w.find('#b .ks-card-collapse').trigger('click');
    expect(w.find('#a .ks-content').classes()).toContain('collapse-on');
    expect(w.find('#b .ks-content').classes()).toContain('collapse-on');
    // Only the expand of card a writes here, so an empty log confirms that toggling b did not open
    // a.
    expect(s.log).toEqual([]);
  });

  it('a collapsible card without title has no control; its id event still toggles it while it lives', async () => {
    const s = reactive({ on: true });
    // Two cards share one id on purpose. One starts collapsed and the other open, so a single
    // event must swap them, giving false then true. The second has no collapse attribute and still
    // obeys.
    const w = place(`<div><ks-card v-if="on" id="ficha" collapse="true" init-collapsed="true">x</ks-card><ks-card v-if="on" id="ficha">y</ks-card></div>`, s);
    expect(w.find('.ks-card-collapse').exists()).toBe(false);
    // The extra argument must not influence the result: the event toggles whatever state each card
    // is in.
    events.emit('rootScope:kesuCard:ficha:CollapseToggle', 'ignored');
    await nextTick();
    expect(w.findAll('.ks-content').map((m) => m.classes().includes('collapse-on'))).toEqual([false, true]);
    s.on = false;
    await nextTick();
    events.emit('rootScope:kesuCard:ficha:CollapseToggle');
    // Both cards left through v-if, so a count of zero proves that each removed its own listener
    // when unmounted.
    expect(events.listenerCount('rootScope:kesuCard:ficha:CollapseToggle')).toBe(0);
  });
});

describe('card content and clicks', () => {
  it('a click anywhere inside runs the page expression, also from content added later', async () => {
    const s = reactive({ hits: 0, more: false });
    // The button sits two levels down, inside a container item, so its click has to bubble up to
    // the outer container to be counted.
    const w = place(`<ks-container @click="hits++"><ks-container-item><ks-button>a</ks-button></ks-container-item><b v-if="more" id="late">b</b></ks-container>`, s);
    await w.find('button').trigger('click');
    s.more = true;
    await nextTick();
    await w.find('#late').trigger('click');
    // One hit from the button and one from the late element: each click is counted once, although
    // the button's click passes through two cards.
    expect(s.hits).toBe(2);
  });

  it('without a click it has no pointer and runs nothing', () => {
    expect(place(`<ks-card>x</ks-card>`).find('section').classes()).not.toContain('cursor-pointer');
  });
});
