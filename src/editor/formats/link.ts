// Links accept web, mail and phone addresses only; the kit's sanitiser still checks each one.
import Quill from 'quill/core';
import Link from 'quill/formats/link.js';

export const LINK_PROTOCOLS = ['http', 'https', 'mailto', 'tel'];

export class SafeLink extends Link {
  static override PROTOCOL_WHITELIST = LINK_PROTOCOLS;
}

/**
 * The address a typed link text stands for, or null when it is not one we accept.
 * A bare host ("www.example.com") is taken as an https address.
 */
export function normalizeLinkTarget(text: string): string | null {
  const value = text.trim();
  // eslint-disable-next-line no-control-regex -- an address holding a control character is refused
  if (!value || /[\u0000-\u001f\u007f]/.test(value)) return null;
  let address = value;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value);
  // "example.com:8080" is a host and port, not a scheme.
  const hostAndPort = !!scheme && /[.]|^localhost$/i.test(scheme[1]) && /^\d+(?:[/?#]|$)/.test(value.slice(scheme[0].length));
  if (scheme && !hostAndPort) {
    if (!LINK_PROTOCOLS.includes(scheme[1].toLowerCase())) return null;
  } else {
    address = value.startsWith('//') ? `https:${value}` : `https://${value}`;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const protocol = url.protocol.slice(0, -1);
  if (!LINK_PROTOCOLS.includes(protocol)) return null;
  if ((protocol === 'http' || protocol === 'https') && !url.hostname) return null;
  return address;
}

export function registerLinkFormat(): void {
  Quill.register(SafeLink, true);
}
