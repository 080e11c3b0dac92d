/**
 * The LAN map of peers: for each peer id, that peer's map of IP address to MAC
 * address, as the core found them on the local network.
 */
import type { ObservableMap } from '../../toolkit/listenable';
import { mainGetLanPeers } from '../generated';
import { asJsonObject, textField } from '../utils/json-fields';

export type IpMacMap = Readonly<Record<string, unknown>>;

export class PeersModel {
  constructor(readonly lanPeers: ObservableMap<string, IpMacMap>) {}

  /** Reads the LAN peers from the core and replaces the map; a text that is not a list leaves it unchanged. */
  async updateLanPeers(): Promise<void> {
    console.debug('updateLanPeers');
    const text = mainGetLanPeers();
    console.debug(`lanPeers:${text}`);
    let entries: [string, IpMacMap][];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('not a list');
      entries = decoded.map((item: unknown) => {
        const m = asJsonObject(item, 'an entry');
        return [textField(m, 'id'), asJsonObject(m['ip_mac'], '"ip_mac"')];
      });
    } catch (error) {
      console.debug(`failed to decode lanPeers json: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.lanPeers.assignAll(entries);
  }
}
