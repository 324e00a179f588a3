// A mailto address as RFC 6068 asks: every header value percent-encoded as UTF-8, line breaks as CRLF.

const encodeValue = (text: string): string => encodeURIComponent(text.replace(/\r\n|\r|\n/g, '\r\n'));

// "@" may stand as it is in an address; everything else that is not plain is encoded.
const encodeAddress = (address: string): string => encodeURIComponent(address.trim()).replace(/%40/g, '@');

export function mailtoAddress(to: readonly string[], subject: string, body: string): string {
  return `mailto:${to.map(encodeAddress).join(';%20')}?subject=${encodeValue(subject)}&body=${encodeValue(body)}`;
}
