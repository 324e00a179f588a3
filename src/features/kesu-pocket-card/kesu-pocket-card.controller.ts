/*
 * Shows a card's picture or QR code from files kept on the phone, downloads and stores them when
 * they are missing, and exports the card as a wallet pass. The host's values enter through
 * onInitCtrl, and its events end in the same click methods as direct calls. Pictures are looked
 * for in the file store first; failing that, the service's answer is checked, shown and then
 * written to the store. The pass is fetched anew each time, written, and handed to the platform's
 * opener or wallet. Results reach the outside through the reactive scope, alerts and the loading
 * overlay event.
 */
import { reactive } from 'vue';
import type { KesuLibraryService } from '@/core';
import type { HttpResponse } from '@/platform';
import type { kesuPocketCardService } from './kesu-pocket-card.service';
import {
  CARD_SUFFIX,
  HISTORY_KEY,
  PASS_SUFFIX,
  PKPASS_TYPE,
  PNG_TYPE,
  QR_SUFFIX,
  cardDirectory,
  cardFileName,
  isExpired,
  namesOfCard,
  withName,
  type CardDirectory,
  type KesuPocketCardFileResponse,
  type KesuPocketCardRecord,
  type PocketCardAddresses,
} from './card-files';

/**
 * The image-load directive emits this same event with false once the picture has loaded or failed,
 * which is how an overlay raised here normally ends.
 */
export const TOGGLE_LOADING_EVENT = 'rootScope:kesuLoadingController:ToggleLoading';
export const NO_CARD_IMAGE = 'media/images/no_card.png';
export const QR_MESSAGE = 'Escanear este código QR para comprobar la autenticidad de la tarjeta en la Comunidad de Tarvok.';
export const NO_SHELL_MESSAGE = 'Para comprobar el funcionamiento de este componente debe realizarse desde un dispositivo móvil.';
export const NO_CARD_MESSAGE = 'Faltan el número o la fecha de caducidad de la tarjeta.';

/** A record of the file store's calling convention, as far as the card uses it. */
export interface CardFileRecord extends CardDirectory {
  fileName: string;
  readAsArrayBuffer?: boolean;
  oData?: Blob;
  /**
   * What arrives depends on the operation: a read is expected to give an ArrayBuffer, a write an
   * entry whose toURL() gives the file's address.
   */
  success?: (result: unknown) => void;
  error?: (err: unknown) => void;
}

/** Each operation answers false when the store refuses it at once, without calling back. */
export interface CardFileStore {
  /**
   * Compare the answer with === false. An accepted request may answer undefined, so a plain falsy
   * test would take it for a refusal.
   */
  readFile(rec: CardFileRecord): false | void | undefined;
  writeFile(rec: CardFileRecord): false | void | undefined;
  remove(rec: CardFileRecord): false | void | undefined;
}

export interface CardFileOpener {
  openFile(rec: { filePath: string; fileMIMEType: string; showOpenDialog: boolean; success: () => void; error: (err: unknown) => void }): void;
}

export interface CardWallet {
  addPass(rec: { file: string; success: () => void; error: (err: unknown) => void }): void;
}

export interface PocketCardDeps {
  service: Pick<kesuPocketCardService, 'getCardImages' | 'getQR' | 'getPkpass'>;
  /** The phone's file store; null where the shell has none. */
  files: CardFileStore | null;
  opener: CardFileOpener | null;
  wallet: CardWallet | null;
  /**
   * It may throw on text that is not Base64; fileOf turns that into null.
   */
  b64toBlob: (b64: string, type: string) => Blob;
  alert: (message: string, title: string, buttonText: string) => void;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave'>;
  /**
   * on() gives back the function that ends the subscription; the controller collects these and
   * calls them when it is destroyed.
   */
  events: { emit(name: string, arg?: unknown): unknown; on(name: string, fn: (event: unknown, arg: unknown) => void): () => void };
  /** The phone shell's device-ready; null in a browser. */
  shell: { onDeviceReady(cb: () => void): void } | null;
  platform: () => string;
  isMobileApp: () => boolean;
  /**
   * Milliseconds since the epoch, the unit in which expiry dates are compared.
   */
  now: () => number;
  /** Picture sources for stored bytes; the old one is given back when replaced. */
  images: { fromBytes(bytes: ArrayBuffer, type: string): string; release(src: string): void };
}

/** What the host places on the card, read once at initialisation. */
export interface PocketCardBindings {
  /**
   * Becomes part of the event names. Without it the card subscribes to no events and can only be
   * driven by calling its methods.
   */
  id?: string;
  cardNumber?: unknown;
  expirationDate?: unknown;
  dniNie?: unknown;
  cardType?: unknown;
  loadOnInit?: unknown;
  urlCardImages?: unknown;
  urlCardQr?: unknown;
  urlCardPkpass?: unknown;
  token?: unknown;
  hideButtonExport?: unknown;
  hideButtonShowCardAndQr?: unknown;
  hideButtonUpdate?: unknown;
}

export interface KesuPocketCardScope {
  /**
   * Holds the placeholder's path, a data: address after a download, or a source made by
   * images.fromBytes after a read from the store.
   */
  selectedImg: string;
  selectedImgExpired: boolean;
  showCardImage: boolean;
  message: string;
  messageError: string;
  hasNativeShell: boolean;
  /** The host gave no card number or no expiry date: no file name can be formed. */
  cardMissing: boolean;
  hideButtonExport: boolean;
  hideButtonShowCardAndQr: boolean;
  hideButtonUpdate: boolean;
}

const BUTTON = 'Entendido';
/**
 * null and undefined become '' and not the words "null" or "undefined", which would pass the check
 * for a missing number or date.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * onInitCtrl has to run before any action, since it fills card and addresses. Running it twice
 * with an id would subscribe every event twice.
 */
export class kesuPocketCardController {
  readonly scope: KesuPocketCardScope;
  card: KesuPocketCardRecord = { numTarjeta: '', fcCaducidad: '', dsDniNie: '', tipoTarjeta: '' };
  addresses: PocketCardAddresses = { token: '', urlCardImages: '', urlCardQr: '', urlCardPkpass: '' };
  readonly historyKey = HISTORY_KEY;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: PocketCardDeps) {
    this.scope = reactive({
      selectedImg: NO_CARD_IMAGE,
      selectedImgExpired: false,
      showCardImage: true,
      message: '',
      messageError: NO_SHELL_MESSAGE,
      hasNativeShell: true,
      cardMissing: false,
      hideButtonExport: false,
      hideButtonShowCardAndQr: false,
      hideButtonUpdate: false,
    });
  }

  onInitCtrl(b: PocketCardBindings): void {
    if (!this.deps.isMobileApp()) this.scope.hasNativeShell = false;
    if (b.id) {
      // With id "a", the action updateCard listens to
      // "rootScope:kesuPocketCardController:a:updateCard". The event's argument is dropped, so an
      // event can start an action but not change its data.
      const on = (action: string, fn: () => void) => this.offs.push(this.deps.events.on(`rootScope:kesuPocketCardController:${b.id}:${action}`, () => fn()));
      on('readCardOnImage', () => this.eventReadCardOnImageCtrl());
      on('updateCard', () => this.eventUpdateCardCtrl());
      on('showQr', () => this.eventShowQrCtrl());
      on('exportPass', () => this.eventExportPassCtrl());
      on('removeHistory', () => this.eventRemoveHistoryCtrl());
    }
    // These are copies as text. A later change of the host's values does not reach the card, its
    // file names or its requests.
    this.card = { numTarjeta: text(b.cardNumber), fcCaducidad: text(b.expirationDate), dsDniNie: text(b.dniNie), tipoTarjeta: text(b.cardType) };
    this.addresses = { token: text(b.token), urlCardPkpass: text(b.urlCardPkpass), urlCardImages: text(b.urlCardImages), urlCardQr: text(b.urlCardQr) };
    // Only the boolean true hides a button; the string "true" or the number 1 leaves it showing.
    this.scope.hideButtonExport = b.hideButtonExport === true;
    this.scope.hideButtonShowCardAndQr = b.hideButtonShowCardAndQr === true;
    this.scope.hideButtonUpdate = b.hideButtonUpdate === true;
    // Without number or date every file name would be wrong: the card refuses to start and says why.
    if (this.card.numTarjeta.trim() === '' || this.card.fcCaducidad.trim() === '') {
      // The subscriptions made above stay in place, but the click actions return at once when they
      // see this flag.
      this.scope.cardMissing = true;
      this.scope.messageError = NO_CARD_MESSAGE;
      return;
    }
    // This goes past the click method, so no overlay is raised for a stored picture; if a download
    // proves necessary, downloadCardImage raises it.
    if (b.loadOnInit === true) this.readCardOnImage();
    this.saveCardOnHistory();
  }

  onDestroyCtrl(): void {
    // splice(0) hands over the subscriptions and empties the list in one step, so none is ended
    // twice.
    for (const off of this.offs.splice(0)) off();
    // The empty source only gives back a blob: picture; selectedImg keeps its last value.
    this.setPicture('');
  }

  // --- actions -----------------------------------------------------------------------------------

  clickShowCardImageCtrl(): void {
    if (this.scope.cardMissing) return;
    // The overlay has to go up before the read, because a read that ends at once without a picture
    // also takes it down.
    this.loading(true);
    this.readCardOnImage();
  }

  clickShowQRCtrl(): void {
    if (this.scope.cardMissing) return;
    this.loading(true);
    this.readCardQROnImage();
  }

  clickDownloadPassCtrl(): void {
    if (this.scope.cardMissing) return;
    this.downloadPkpass();
  }

  clickReloadDataCtrl(): void {
    if (this.scope.cardMissing) return;
    // Clears the files of every remembered expiry date of this card. For the number "12-34" the
    // name without date is "1234", which matches "1234-31012020" in the history.
    this.removeHistory(this.getCardFileName(true));
    // The reload waits for the removal: a read started earlier could still find the old picture
    // and skip the download. The file may already be gone through the line above, but the callback
    // also runs when a removal fails.
    this.removeCardImage({ callback: () => this.clickShowCardImageCtrl() });
    this.removeCardPkpass();
    this.removeCardQR();
  }

  eventReadCardOnImageCtrl(): void {
    this.clickShowCardImageCtrl();
  }

  eventUpdateCardCtrl(): void {
    this.clickReloadDataCtrl();
  }

  eventShowQrCtrl(): void {
    this.clickShowQRCtrl();
  }

  eventExportPassCtrl(): void {
    this.clickDownloadPassCtrl();
  }

  eventRemoveHistoryCtrl(): void {
    // Without a number every name in the history matches, so the files of all remembered cards are
    // removed.
    this.removeHistory();
  }

  // --- card files ----------------------------------------------------------------------------------

  getCardFileName(withoutDate?: boolean): string {
    // Number "12-34" with date "31/01/2020" gives "1234-31012020", or "1234" without the date. The
    // cleaned number holds no "-", so the first "-" always parts number from date.
    return cardFileName(this.card, withoutDate === true);
  }

  saveCardOnHistory(): void {
    // Saving the same card again adds nothing, because withName keeps each name once.
    this.deps.library.localStorageSave(HISTORY_KEY, withName(this.deps.library.localStorageLoad(HISTORY_KEY), this.getCardFileName()));
  }

  removeHistory(cardNumber?: string): void {
    const history = this.deps.library.localStorageLoad(HISTORY_KEY);
    // Anything but a list, such as a key not yet saved, means there is nothing to remove.
    if (!Array.isArray(history)) return;
    for (const name of namesOfCard(history, cardNumber)) {
      this.removeFile(name + CARD_SUFFIX);
      this.removeFile(name + QR_SUFFIX);
      this.removeFile(name + PASS_SUFFIX);
    }
  }

  readCardOnImage(): void {
    // The first callback runs after a stored picture is in place, the second when the file cannot
    // be read, which leads to the download.
    this.readStored(CARD_SUFFIX, () => {
      this.scope.message = '';
      this.scope.showCardImage = true;
    }, () => this.downloadCardImage());
  }

  readCardQROnImage(): void {
    this.readStored(QR_SUFFIX, () => {
      this.scope.message = QR_MESSAGE;
      this.scope.showCardImage = false;
    }, () => this.downloadCardQR());
  }

  downloadCardImage(): void {
    const { service } = this.deps;
    // The second handler answers only a failed request; an answer without a usable file is dealt
    // with inside the first.
    service.getCardImages(this.addresses.token, this.card, this.addresses.urlCardImages).then(
      (res) => {
        const blob = this.fileOf(res, PNG_TYPE);
        if (!blob) return this.alert('No se ha podido descargar el fichero de la tarjeta.', 'Error al descargar');
        // Raised here as well because a load at initialisation comes without an overlay. The new
        // picture's load event then ends it.
        this.loading(true);
        // Reset first, so the mark of an earlier expired card does not stay on a renewed one.
        this.scope.selectedImgExpired = false;
        // The date comes from the answer, not from the host. An expired card is still shown and
        // stored; the user is only told.
        if (this.imageExpired(res.data.fcCaducidad)) {
          this.scope.selectedImgExpired = true;
          this.alert('La tarjeta ha caducado', 'Aviso');
        }
        // The picture uses the Base64 text directly; the blob made from the same text is meant for
        // the file.
        this.setPicture(`data:${PNG_TYPE};base64,${String(res.data.fichero)}`);
        this.scope.message = '';
        this.scope.showCardImage = true;
        // Writing comes last, so a failed write brings an alert but leaves the picture on screen.
        this.writeCardOnFile(blob);
      },
      () => this.alert('No se ha podido descargar el fichero de la tarjeta.', 'Error al descargar'),
    );
  }

  writeCardOnFile(data: Blob): void {
    this.writeStored(CARD_SUFFIX, data, () => this.alert('No se ha podido crear el fichero de la tarjeta.', 'Error al escribir fichero'));
  }

  downloadCardQR(): void {
    this.deps.service.getQR(this.addresses.token, this.card, this.addresses.urlCardQr).then(
      (res) => {
        const blob = this.fileOf(res, PNG_TYPE);
        if (!blob) return this.alert('No se ha podido descargar el QR de la tarjeta.', 'Error al descargar');
        // Follows the same order as the card picture, but without an expiry check.
        this.loading(true);
        this.setPicture(`data:${PNG_TYPE};base64,${String(res.data.fichero)}`);
        this.scope.message = QR_MESSAGE;
        this.scope.showCardImage = false;
        this.writeQROnFile(blob);
      },
      () => this.alert('No se ha podido descargar el QR de la tarjeta.', 'Error al descargar'),
    );
  }

  writeQROnFile(data: Blob): void {
    this.writeStored(QR_SUFFIX, data, () => this.alert('No se ha podido crear el fichero de la tarjeta.', 'Error al crear fichero'));
  }

  /**
   * Raises no overlay, since no picture changes whose load event could end it.
   */
  downloadPkpass(): void {
    this.deps.service.getPkpass(this.addresses.token, this.card, this.addresses.urlCardPkpass).then(
      (res) => {
        const blob = this.fileOf(res, PKPASS_TYPE);
        if (!blob) return this.alert('No se ha podido descargar el fichero pkpass.', 'Error al descargar');
        this.writePkpassOnFile(blob);
      },
      () => this.alert('No se ha podido descargar el fichero pkpass.', 'Error al descargar'),
    );
  }

  writePkpassOnFile(data: Blob): void {
    const { files, shell } = this.deps;
    // Without a shell the callback is never registered, so the pass is neither written nor handed
    // over.
    shell?.onDeviceReady(() => {
      const dir = cardDirectory(this.deps.platform());
      const failed = () => this.alert('No se ha podido crear el fichero pkpass.', 'Error al crear fichero');
      // A missing file store ends quietly, while a platform without a card directory brings the
      // alert.
      if (!files) return;
      if (!dir) return failed();
      const asked = files.writeFile({
        ...dir,
        fileName: this.getCardFileName() + PASS_SUFFIX,
        oData: data,
        // The pass is handed over only once it is written, because the opener and the wallet need
        // the address of the finished file.
        success: (entry) => this.handOverPass(entry),
        error: failed,
      });
      // A refusal comes without a callback, so it has to be reported here.
      if (asked === false) failed();
    });
  }

  /**
   * The callback runs whatever becomes of the removal. An empty name counts as none and means the
   * current card.
   */
  removeCardImage(rec: { callback?: () => void }, name?: string): void {
    this.removeFile((name || this.getCardFileName()) + CARD_SUFFIX, () => rec.callback?.());
  }

  removeCardQR(name?: string): void {
    this.removeFile((name || this.getCardFileName()) + QR_SUFFIX);
  }

  removeCardPkpass(name?: string): void {
    this.removeFile((name || this.getCardFileName()) + PASS_SUFFIX);
  }

  imageExpired(date: unknown): boolean {
    // A date without a time stands for local midnight at its start, so "31/01/2020" counts as
    // expired from the first millisecond after that midnight.
    return isExpired(date, this.deps.now());
  }

  // --- helpers -------------------------------------------------------------------------------------

  private loading(on: boolean): void {
    this.deps.events.emit(TOGGLE_LOADING_EVENT, on);
  }

  private alert(message: string, title: string): void {
    this.deps.alert(message, title, BUTTON);
  }

  private setPicture(src: string): void {
    const old = this.scope.selectedImg;
    // Only blob: sources are given back; the placeholder's path and data: addresses hold nothing
    // to release. It must happen before selectedImg is overwritten, as the old source is known
    // only from there.
    if (old.startsWith('blob:')) this.deps.images.release(old);
    if (src) this.scope.selectedImg = src;
  }

  /**
   * The answer's file as bytes of the given type; null when the answer holds none or its text is
   * not Base64, so a spoilt answer is a failed download and nothing stored is replaced.
   */
  private fileOf(res: HttpResponse<KesuPocketCardFileResponse>, type: string): Blob | null {
    const fichero = res?.data?.fichero;
    // An empty text counts as no file, so it never becomes an empty picture or pass.
    if (typeof fichero !== 'string' || fichero === '') return null;
    try {
      return this.deps.b64toBlob(fichero, type);
    } catch {
      return null;
    }
  }

  /** Reads a stored card file; without a file store the overlay the action raised goes off at once. */
  private readStored(suffix: string, shown: () => void, missing: () => void): void {
    const { files, shell } = this.deps;
    if (!files) return this.loading(false);
    shell?.onDeviceReady(() => {
      const dir = cardDirectory(this.deps.platform());
      // A platform without a card directory can hold no stored file, so the card goes straight to
      // the download.
      if (!dir) return missing();
      const asked = files.readFile({
        ...dir,
        fileName: this.getCardFileName() + suffix,
        readAsArrayBuffer: true,
        success: (data) => {
          this.setPicture(data instanceof ArrayBuffer ? this.deps.images.fromBytes(data, PNG_TYPE) : '');
          // setPicture('') releases the old source but does not clear it, so the picture is
          // emptied here when the store gave something other than bytes.
          if (!(data instanceof ArrayBuffer)) this.scope.selectedImg = '';
          shown();
        },
        // Every read error is treated as a missing file and answered with a download.
        error: () => missing(),
      });
      // A refused read starts no download; it only takes the overlay down, as no picture will load
      // to do so.
      if (asked === false) this.loading(false);
    });
  }

  private writeStored(suffix: string, data: Blob, failed: () => void): void {
    const { files, shell } = this.deps;
    shell?.onDeviceReady(() => {
      const dir = cardDirectory(this.deps.platform());
      if (!files) return;
      if (!dir) return failed();
      // Success needs no step of its own, since the picture is already showing. An error callback
      // and an immediate refusal both end in failed.
      if (files.writeFile({ ...dir, fileName: this.getCardFileName() + suffix, oData: data, success: () => {}, error: failed }) === false) failed();
    });
  }

  /**
   * Runs without waiting for device-ready. done is called on success, on error, on refusal and
   * when there is no directory or store, so a caller can hang its next step on it.
   */
  private removeFile(fileName: string, done?: () => void): void {
    const dir = cardDirectory(this.deps.platform());
    const files = this.deps.files;
    if (!dir || !files) return done?.();
    if (files.remove({ ...dir, fileName, success: () => done?.(), error: () => done?.() }) === false) done?.();
  }

  private handOverPass(entry: unknown): void {
    // The entry is of unknown type, so toURL is checked before it is called.
    const url = entry && typeof (entry as { toURL?: unknown }).toURL === 'function' ? String((entry as { toURL(): string }).toURL()) : '';
    const failed = () => this.alert('No se ha podido exportar el fichero pkpass.\n\nPuede que no disponga de una App de tarjetero (Wallet) instalada.', 'Error al exportar');
    this.deps.shell?.onDeviceReady(() => {
      const platform = this.deps.platform();
      // Android opens the file by its type with whichever app takes it, iOS passes it to the
      // wallet; other platforms do nothing.
      if (platform === 'Android') this.deps.opener?.openFile({ filePath: url, fileMIMEType: PKPASS_TYPE, showOpenDialog: false, success: () => {}, error: failed });
      else if (platform === 'iOS') this.deps.wallet?.addPass({ file: url, success: () => {}, error: failed });
    });
  }
}
