/*
 * Mounts the settings block with a recording push plugin, a fake shell and a fixture library, and
 * follows taps through to the stored switch, the plugin calls and init. setup returns the wrapper
 * together with these recorders: calls keeps the plugin calls in order, starting with
 * getDeviceAllTopics when topics are given, and init counts the restarts of registration. Its
 * platform option sets the device name and the shell together, which lets the same code run as
 * Android, iOS or a browser.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { KsCard } from '@/controls';
import { formFields, KsInputCheckbox } from '@/forms';
import { makeLibrary } from '@/core/testing/fixtures';
import { withServices } from '@/core/testing/inject';
import { createFakeShell } from '@/device/fake-shell';
import type { CPlugin, PushZTOptions } from '@/device';
import type { ServiceMap } from '@/platform';
import KsConfigNotifications from './kesu-config-notifications.vue';

// the check box comes in a chunk of its own: loaded once here, it is drawn with the block's first render
beforeAll(() => formFields(KsInputCheckbox)());

const mounted: VueWrapper[] = [];
afterEach(() => {
  // Taking the wrappers out of the list as they are unmounted leaves it empty for the next test.
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

function setup(props: Record<string, string>, opts: { platform?: 'android' | 'ios' | 'browser'; reply?: unknown } = {}) {
  const { lib, env } = makeLibrary();
  // Stored before mounting, because the block sends the device identifier with its first request;
  // 14001 is expected again in the subscription calls.
  lib.localStorageSave('KesuNotificacionesIdDispositivo', 14001);
  const calls: Array<[string, PushZTOptions]> = [];
  // Builds the recorder for one plugin method. Only getDeviceAllTopics answers; the other two just
  // leave their options in calls.
  const record = (name: string) => (o?: PushZTOptions) => {
    // The options can be asserted as present because the controller passes them in each of its
    // three plugin calls.
    calls.push([name, o!]);
    // answers come later, as a request's would
    if (name === 'getDeviceAllTopics') queueMicrotask(() => (o!.successCallback as (r: unknown) => void)(opts.reply ?? { topics: [] }));
    return undefined;
  };
  const platform = opts.platform ?? 'android';
  // A browser run also gets the device name 'iOS', but its shell is null, so the controller's
  // ready callback is not registered and does not read it.
  const cplugin = {
    device: { platform: platform === 'android' ? 'Android' : 'iOS' },
    pushZT: { getDeviceAllTopics: record('getDeviceAllTopics'), addDeviceTopic: record('addDeviceTopic'), removeDeviceTopic: record('removeDeviceTopic') },
  } as unknown as CPlugin;
  const init = vi.fn();
  const services: Partial<ServiceMap> = {
    cplugin,
    nativeShell: platform === 'browser' ? null : createFakeShell({ profile: platform === 'android' ? 'android' : 'ios' }),
    ksLibraryService: lib,
    appEnvironment: env,
    ksNotificacionesService: {
      init,
      // The upper-case prefix puts the controller's second lower-casing to work: 'topic_1' has to
      // end as 'wlut_kes_velmora_pro_topic_1'.
      formatearNombreTopic: (n: string) => `WLUT_KES_VELMORA_PRO_${n}`,
      // A fixed number that the test can recognise in the options of the plugin calls.
      _translateKESUEnvironmentToLibEnvironment: () => 2,
    } as never,
  };
  // The later `global` key replaces the one spread from withServices as a whole, so its content is
  // spread again inside; otherwise the provided services would be lost.
  const w = mount(KsConfigNotifications, { props, attachTo: document.body, ...withServices(services), global: { ...withServices(services).global, components: { 'ks-card': KsCard, 'ks-input-checkbox': KsInputCheckbox } } });
  mounted.push(w);
  return { w, lib, calls, init };
}

describe('notification settings block: topics', () => {
  it('lists the configured topics, marks the subscribed one whatever its case and toggles each under its lower-case name', async () => {
    // The reply names the first topic in capitals, which must still check its row, and 'OTRO',
    // which was not configured and so draws no row.
    const t = setup({ title: 'Suscripción a topics:', topics: 'topic_1;Topic_2', topicsNames: 'Topic - 1;Topic - 2' }, { reply: { topics: ['WLUT_KES_VELMORA_PRO_TOPIC_1', 'OTRO'] } });
    // The rows exist only after the queued reply and a redraw, so the test waits for them instead
    // of counting ticks.
    await vi.waitFor(() => expect(t.w.findAll('li')).toHaveLength(2));
    const rows = t.w.findAll('li');
    expect(rows.map((r) => r.text())).toEqual(['Topic - 1', 'Topic - 2']);
    const boxes = t.w.findAll<HTMLInputElement>('input[type=checkbox]');
    expect(boxes.map((b) => b.element.checked)).toEqual([true, false]);
    expect(t.w.find('.ks-card-title').text()).toBe('Suscripción a topics:');
    await boxes[0].trigger('click');
    await boxes[1].trigger('click');
    await nextTick();
    // slice(1) skips the first request for the subscriptions. The first row was checked and so is
    // removed; the second was not and so is added.
    expect(t.calls.slice(1).map(([n, o]) => [n, o.topicName, o.deviceId, o.environment])).toEqual([
      ['removeDeviceTopic', 'wlut_kes_velmora_pro_topic_1', 14001, 2],
      ['addDeviceTopic', 'wlut_kes_velmora_pro_topic_2', 14001, 2],
    ]);
    expect(boxes.map((b) => b.element.checked)).toEqual([false, true]);
  });

  it('captions a row with its full lower-case name when the captions do not match the topics', async () => {
    // One caption for two topics cannot be paired, so even the first row goes without it.
    const t = setup({ topics: 'topic_1;topic_2', topicsNames: 'Solo uno' });
    await vi.waitFor(() => expect(t.w.findAll('li')).toHaveLength(2));
    expect(t.w.findAll('li').map((r) => r.text())).toEqual(['wlut_kes_velmora_pro_topic_1', 'wlut_kes_velmora_pro_topic_2']);
  });

  // A missing and an empty attribute must end the same way: no request and no list.
  it.each([
    ['no topics', {}],
    ['empty topics', { topics: '' }],
  ])('with %s shows no topic card and asks nothing', async (_, props) => {
    const t = setup(props);
    await nextTick();
    expect(t.calls).toEqual([]);
    expect(t.w.find('ul').exists()).toBe(false);
  });

  it('a reply without a topics list draws no rows', async () => {
    // The reply is an object but has no topics array, so the controller returns before adding a
    // row.
    const t = setup({ topics: 'topic_1' }, { reply: { error: 1 } });
    await nextTick();
    expect(t.w.findAll('li')).toHaveLength(0);
  });
});

describe('notification settings block: sound', () => {
  it('on Android a tap on the box or beside it changes the switch once, stores it and restarts registration', async () => {
    const t = setup({ config: 'sound' });
    await nextTick();
    const box = t.w.find<HTMLInputElement>('input[type=checkbox]');
    expect(box.element.checked).toBe(false);
    expect(t.w.find('.fa-bell-slash').exists()).toBe(true);
    // no title given: no title area and no line under it
    expect(t.w.find('.ks-card-title, .ks-card-hr').exists()).toBe(false);
    // the box is the one control: nothing around it is a button that holds it
    expect(t.w.findAll('[role], [tabindex]').map((e) => e.element.localName)).toEqual([]);
    // The switch starts off, so taps on the caption, the bell and the box store true, false and
    // true. A tap handled twice would leave the stored value as it was and push the init count
    // above three.
    await t.w.find('.ks-config-notifications-caption').trigger('click');
    expect(t.lib.localStorageLoad('KesuNotificacionesSonido')).toBe(true);
    await t.w.find('.ks-config-notifications-bell').trigger('click');
    expect(t.lib.localStorageLoad('KesuNotificacionesSonido')).toBe(false);
    await box.trigger('click');
    // The value is stored during the tap itself, but the box and the bell icon are checked only
    // after the redraw.
    await nextTick();
    await nextTick();
    expect(t.lib.localStorageLoad('KesuNotificacionesSonido')).toBe(true);
    expect(box.element.checked).toBe(true);
    expect(t.w.find('.fa-bell').exists()).toBe(true);
    expect(t.init).toHaveBeenCalledTimes(3);
  });

  it('a tap anywhere on the card, its title and its frame included, changes the switch once; beside the card nothing', async () => {
    const t = setup({ config: 'sound', title: 'Sonido' });
    await nextTick();
    const card = t.w.find('.ks-config-notifications-sound');
    // The card itself and three places inside it, where a click also bubbles outwards and could be
    // handled more than once.
    const places = [card, card.find('.ks-card-title'), card.find('.ks-content'), t.w.find('.ks-config-notifications-row')];
    const seen: unknown[] = [];
    for (const place of places) {
      await place.trigger('click');
      seen.push(t.lib.localStorageLoad('KesuNotificacionesSonido'));
    }
    // From off, one change for each tap alternates the value; a place that changed it twice would
    // repeat the value before it.
    expect(seen).toEqual([true, false, true, false]);
    // This fifth tap lands beside the card, so the count stays at the four changes above.
    await t.w.find('.ks-config-notifications-sound-tap').trigger('click');
    expect(t.init).toHaveBeenCalledTimes(4);
  });

  // The first two rows ask for sound where isAndroid stays false, which brings the instructions.
  // In the third the attribute is not exactly 'sound', so neither the switch nor the instructions
  // appear, even on Android.
  it.each([
    ['iOS', { config: 'sound' }, 'ios', true],
    ['a browser', { config: 'sound' }, 'browser', true],
    ['"Sound" with a capital', { config: 'Sound' }, 'android', false],
  ] as const)('on %s shows the instructions or nothing', async (_, props, platform, instructions) => {
    // `as const` on the table keeps platform as one of the literals setup accepts; as a plain
    // string it would not type-check.
    const t = setup(props, { platform });
    await nextTick();
    expect(t.w.find('input[type=checkbox]').exists()).toBe(false);
    const ps = t.w.findAll('.ks-config-notifications-ios p').map((p) => p.text());
    expect(ps).toEqual(instructions ? ['Para activar o desactivar el sonido de las notificaciones en los ajustes de IOS:', '1 - Minimiza la App.', '2 - Abre los ajustes.', '3 - Entra en "Notificaciones".', '4 - Buscar el nombre de la App.', '5 - Activa o desactiva el sonido.'] : []);
  });
});
