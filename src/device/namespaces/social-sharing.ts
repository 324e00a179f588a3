/*
 * Shares content either through the system share sheet or straight to one named channel. The
 * presence of shareWith decides: without it the whole record goes to the sheet, with it the
 * channel table reduces the record to the fields that channel takes. Both routes report through
 * the record's two callbacks.
 */
import { callbackOf, callbacks, isPresent, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import type { NativeShareContent, ShareChannel } from '../native-host';

export interface CPluginSocialSharing {
  share(oConfig?: Options): false | undefined;
}

/** What each direct channel is handed of the record. */
const CHANNELS: Record<ShareChannel, (rec: Options) => NativeShareContent> = {
  twitter: (r) => ({ message: r.message, image: null, url: r.url }),
  facebook: (r) => ({ message: r.message, image: null, url: r.url }),
  // Unlike its neighbours, this channel receives the caller's url as the image and gets no url
  // field.
  instagram: (r) => ({ message: r.message, image: r.url }),
  whatsapp: (r) => ({ message: r.message, image: null, url: r.url }),
  sms: (r) => ({ message: r.message, phoneNumbers: null }),
  email: (r) => ({ message: r.message, subject: r.subject, to: r.emailTo, cc: r.emailCC, bcc: r.emailBCC, files: r.files }),
};

export const unknownChannelText = (channel: string) => `Canal para compartir desconocido: ${channel}`;

export function createSocialSharing(ctx: LibraryContext): CPluginSocialSharing {
  return {
    share(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginSocialsharing', defaults: callbacks });
      if (!rec) return false;
      const sharing = ctx.host!.pagePlugins!.socialSharing!;
      const ok = callbackOf(rec, 'successCallback');
      const fail = callbackOf(rec, 'errorCallback');
      if (!isPresent(rec, 'shareWith')) {
        sharing.share(rec, ok, fail);
        return undefined;
      }
      // Case and outer spaces do not matter: " WhatsApp " becomes "whatsapp".
      const channel = String(rec.shareWith).trim().toLowerCase();
      // The own-property test keeps inherited names out; a plain lookup of "constructor" would
      // find a function and pass for a channel.
      const content = Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel as ShareChannel] : undefined;
      // an unknown channel shares nothing; the caller hears of it instead of waiting
      if (!content) ctx.later(() => fail(unknownChannelText(channel)));
      else sharing.shareVia(channel as ShareChannel, content(rec), ok, fail);
      return undefined;
    },
  };
}
