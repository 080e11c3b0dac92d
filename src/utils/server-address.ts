/**
 * Small rules about server addresses: the host part of an address, whether it is
 * one of the product's own hosted servers, and the port every recent server carries.
 */

/** The domain of the product's own hosted servers, with its leading dot (a build setting). */
export const kHostedServerSuffix = '.quillmora.com';

/** The port a server address gets in the recent list when it names none. */
export const kDefaultServerPort = ':443';

/** The host of an address: without a scheme, a path, a user part, a port or IPv6 brackets; lower-case. */
export function serverHost(address: string): string {
  let rest = address.trim();
  rest = rest.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  rest = rest.replace(/[/?#].*$/, '');
  rest = rest.slice(rest.lastIndexOf('@') + 1);
  const bracketed = /^\[([^\]]*)\]/.exec(rest);
  if (bracketed) return bracketed[1].toLowerCase();
  // One colon separates a port; more than one is a bare IPv6 address.
  if ((rest.match(/:/g) ?? []).length === 1) rest = rest.slice(0, rest.indexOf(':'));
  return rest.replace(/\.$/, '').toLowerCase();
}

/** Whether the address names one of the hosted servers: its host ends in the hosted domain, in any case. */
export function isHostedServer(address: string, suffix: string = kHostedServerSuffix): boolean {
  return serverHost(address).endsWith(suffix.toLowerCase());
}

/** The address unchanged when it ends in ":" and digits, else with ":443". */
export function formatWithPort(server: string): string {
  return /:\d+$/.test(server) ? server : server + kDefaultServerPort;
}

/** A recent entry as its row shows it: without a trailing ":443". */
export function withoutDefaultPort(server: string): string {
  return server.endsWith(kDefaultServerPort) ? server.slice(0, -kDefaultServerPort.length) : server;
}

/**
 * An e-mail address: a local part of runs of ordinary characters joined by single dots, or a
 * quoted text; an at sign; then an IPv4 address in square brackets or dotted labels ending in
 * at least two letters. The whole text must match.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}
