/*
 * Runs the notification settings block: a sound switch and a list of topics to subscribe to.
 * onInitCtrl reads the attributes and, when topics are given, asks the push plugin for the
 * device's subscriptions; the reply then fills scope.config.topics. From there a tap on a row
 * changes its check and sends the matching plugin call. A change of the sound switch is stored
 * locally and followed by the notification service's init.
 */
import { reactive } from 'vue';
import { devicePlatform, type CPlugin, type NativeHost } from '@/device';
import type { KesuLibraryService } from '@/core';
import type { AppEnvironment } from '@/app';
import { SONIDO_KEY, type KesuNotificacionesService } from '../kesu-notificaciones/kesu-notificaciones.service';

/** One offered topic. */
export interface KesuTopicOption {
  /** Full topic name, lower case: shown, matched and (un)subscribed by; the service ignores case. */
  name: string;
  /**
   * The configured caption, or the full name when captions and topics differ in number.
   */
  caption: string;
  check: boolean;
}

export interface ConfigNotificationsAttrs {
  /**
   * Only the exact text 'sound' turns the sound part on; 'Sound' does not.
   */
  config?: string;
  title?: string;
  /**
   * Short names separated by ';', such as 'topic_1;Topic_2'. Without any, no list is shown and the
   * plugin is not asked.
   */
  topics?: string;
  topicsNames?: string;
}

export interface ConfigNotificationsDeps {
  cplugin: CPlugin;
  shell: NativeHost | null;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave'>;
  notificaciones: Pick<KesuNotificacionesService, 'init' | 'formatearNombreTopic' | '_translateKESUEnvironmentToLibEnvironment'>;
  appEnvironment: Pick<AppEnvironment, 'notEntorno'>;
}

export interface ConfigNotificationsScope {
  config: { sonido: boolean; topics: KesuTopicOption[] };
  showSound: boolean;
  showTopics: boolean;
  isAndroid: boolean;
  title: string;
  /**
   * Takes the value the switch had before the tap, not the new one.
   */
  modificarSonido(before: unknown): void;
  enviarSuscripciones(row: KesuTopicOption, index: number): void;
}

/**
 * An empty attribute counts as one that was not given.
 */
function given(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export class KesuConfigNotificationsController {
  readonly scope: ConfigNotificationsScope;
  /**
   * environment() passes the whole controller to the service, so this field is part of what that
   * call receives.
   */
  readonly appEnvironment: ConfigNotificationsDeps['appEnvironment'];
  topics: string[] = [];
  topicsNames: string[] = [];

  constructor(
    private readonly deps: ConfigNotificationsDeps,
    private readonly attrs: ConfigNotificationsAttrs,
  ) {
    this.appEnvironment = deps.appEnvironment;
    // Only a stored true counts as on; a missing value starts the switch as off.
    this.scope = reactive({
      config: { sonido: deps.library.localStorageLoad(SONIDO_KEY) === true, topics: [] },
      showSound: false,
      showTopics: false,
      isAndroid: false,
      title: '',
      modificarSonido: (before: unknown) => this.modificarSonidoCtrl(before),
      enviarSuscripciones: (row: KesuTopicOption, index: number) => this.enviarSuscripcionesCtrl(row, index),
    });
  }

  onInitCtrl(): void {
    this.isAndroidCtrl();
    this.scope.showSound = this.attrs.config === 'sound';
    if (given(this.attrs.title)) this.scope.title = this.attrs.title;
    if (given(this.attrs.topics)) {
      this.scope.showTopics = true;
      this.topics = this.attrs.topics.split(';');
      // The captions are set just after this request goes out. rows() reads them when the reply
      // comes, so it relies on the callback not running inside the call.
      this.confirmarSuscripciones();
      if (given(this.attrs.topicsNames)) this.topicsNames = this.attrs.topicsNames.split(';');
    }
  }

  isAndroidCtrl(): void {
    // The platform is read only once the device is ready. In a browser shell is null, so nothing
    // is registered and isAndroid stays false.
    this.deps.shell?.onDeviceReady(() => {
      this.scope.isAndroid = devicePlatform(this.deps.cplugin) === 'Android';
    });
  }

  private environment(): number {
    return this.deps.notificaciones._translateKESUEnvironmentToLibEnvironment(this);
  }

  private deviceId(): unknown {
    return this.deps.library.localStorageLoad('KesuNotificacionesIdDispositivo');
  }

  confirmarSuscripciones(): void {
    this.deps.cplugin.pushZT.getDeviceAllTopics({
      deviceId: this.deviceId(),
      environment: this.environment(),
      successCallback: (reply) => this.rows(reply),
    });
  }

  private rows(reply: unknown): void {
    const listed = (reply as { topics?: unknown } | null)?.topics;
    // A reply without a topics array, null included, adds no rows.
    if (!Array.isArray(listed)) return;
    const subscribed = new Set(listed.filter((t): t is string => typeof t === 'string').map((t) => t.toLowerCase()));
    // Captions pair with topics by position, so they are used only when the counts agree: with two
    // topics and one caption, both rows show their full names.
    const captions = this.topicsNames.length === this.topics.length ? this.topicsNames : undefined;
    this.topics.forEach((topic, i) => {
      // Lower-cased again after formatting because the formatter may add capitals: with an
      // upper-case prefix, 'Topic_2' would otherwise miss its entry in the lower-case set.
      const name = this.deps.notificaciones.formatearNombreTopic(topic.toLowerCase()).toLowerCase();
      // Rows are appended and not replaced, so a second confirmarSuscripciones on the same
      // controller would list the topics twice.
      this.scope.config.topics.push({ name, caption: captions ? captions[i] : name, check: subscribed.has(name) });
    });
  }

  modificarSonidoCtrl(before: unknown): void {
    // A previous false turns the sound on; any other value, undefined included, turns it off.
    const sonido = before === false;
    this.scope.config.sonido = sonido;
    // Stored before init is called, so whatever init loads from storage already has the new value.
    this.deps.library.localStorageSave(SONIDO_KEY, sonido);
    this.deps.notificaciones.init();
  }

  enviarSuscripcionesCtrl(row: KesuTopicOption, _index: number): void {
    // The old value picks the call: a checked row is unsubscribed, an unchecked one subscribed.
    // The check flips at once, without waiting for the plugin.
    const was = row.check === true;
    row.check = !was;
    const options = { deviceId: this.deviceId(), topicName: row.name, environment: this.environment() };
    if (was) this.eliminarSuscripcion(options);
    else this.suscribir(options);
  }

  private suscribir(options: Record<string, unknown>): void {
    this.deps.cplugin.pushZT.addDeviceTopic(options);
  }

  private eliminarSuscripcion(options: Record<string, unknown>): void {
    this.deps.cplugin.pushZT.removeDeviceTopic(options);
  }
}
