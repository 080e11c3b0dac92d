/**
 * Which links the app opens. A link comes from a peer or a server and is the sender's choice,
 * so only a plain web address is opened: http or https, with a host, and without user
 * information, which would let "https://bank.example@evil.example/" pass for the bank.
 */

/** True when `link` may be handed to the browser. */
export function isOpenableLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  // The parser drops an empty user information ("https://@host/"); the text still carries it.
  const authority = link.trim().slice(url.protocol.length + 2).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return false;
  return url.hostname !== '';
}
