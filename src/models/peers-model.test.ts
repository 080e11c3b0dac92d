import { describe, expect, it, vi } from 'vitest';
import { ObservableMap } from '../../toolkit/listenable';

const core = vi.hoisted(() => ({ lanPeers: '' }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  mainGetLanPeers: () => core.lanPeers,
}));

const { PeersModel } = await import('./peers-model');

describe('PeersModel.updateLanPeers', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['replaces the map with one entry per listed peer', '[{"id":"111","ip_mac":{"192.168.1.5":"aa:bb"}},{"id":"222","ip_mac":{}}]', { '111': { '192.168.1.5': 'aa:bb' }, '222': {} }],
    ['keeps the later entry of two with the same id', '[{"id":"111","ip_mac":{"10.0.0.1":"aa"}},{"id":"111","ip_mac":{"10.0.0.2":"bb"}}]', { '111': { '10.0.0.2': 'bb' } }],
    ['leaves the map unchanged for a text that is not a JSON list', '{"id":"111"}', { old: { '10.0.0.1': 'cc' } }],
    ['leaves the map unchanged for text that is not JSON', 'oops', { old: { '10.0.0.1': 'cc' } }],
  ])('%s', async (_label, text, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    core.lanPeers = text;
    const model = new PeersModel(new ObservableMap([['old', { '10.0.0.1': 'cc' }]]));
    await model.updateLanPeers();
    expect(Object.fromEntries(model.lanPeers.value)).toEqual(expected);
  });
});
