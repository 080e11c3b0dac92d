// The simulated core's server set-up: what its server test accepts, how it keeps the
// alternative servers and the proxy, and that its secrets never reach storage in the clear.
import { describe, expect, it, vi } from 'vitest';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { INVALID_SERVER_TEXT, UNREACHABLE_SERVER_TEXT, isServerAddress } from './server-config';

/**
 * The default storage is built anew on each call, so tests that pass nothing share no saved state.
 * Passing the same storage to two calls stands in for a restart. `config` and `sim` come from the
 * same core, so a change made through one is seen by the other.
 */
function setup(storage = new MemoryStorage()) {
  const core = createQuillmoraCore({ storage });
  return { storage, config: core.control.serverConfig, sim: core.control };
}

describe('the server test', () => {
  it.each([
    ['rs.example.net', true],
    ['rs.example.net:21116', true],
    ['10.1.2.3:8000', true],
    ['[fe80::1]:21116', true],
    ['300.1.2.3', false],
    ['rs.example.net:70000', false],
    ['not a server', false],
    ['', false],
    ['-bad.example.net', false],
  ])('%j is a server address: %s', (address, ok) => {
    // Every row is a bare host or a host with a port; a bare IPv6 address would need its brackets
    // to keep the port apart. 70000 fails because ports end at 65535, and 300 because an IPv4 part
    // ends at 255.
    expect(isServerAddress(address)).toBe(ok);
  });

  it('answers why an address cannot be used, and follows what is scripted', () => {
    const { config } = setup();
    // An empty string means the test passed; any other answer is the text of the failure.
    expect(config.testServer('rs.example.net')).toBe('');
    expect(config.testServer('a b')).toBe(INVALID_SERVER_TEXT);
    expect(config.testServer('unreachable.example.net')).toBe(UNREACHABLE_SERVER_TEXT);
    // The scripted answer replaces the success that the same address gave above.
    config.setServerTestAnswer('rs.example.net', 'Failed to connect to server: timed out');
    expect(config.testServer('rs.example.net')).toBe('Failed to connect to server: timed out');
  });
});

describe('the rendezvous server', () => {
  it.each([
    ['javascript:alert(1)'],
    ['<img src=x onerror=alert(1)>'],
    ['a'.repeat(1_000_000)],
    [' rs.example.net'],
  ])('%j is never held; the server set before stays', (server) => {
    const { config } = setup();
    expect(config.setRendezvousServer('rs.example.net:21116')).toBe(true);
    // Mutes debug output, so a refused value cannot flood the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(config.setRendezvousServer(server)).toBe(false);
    expect(config.rendezvousServer).toBe('rs.example.net:21116');
    // Empty is accepted here, although `isServerAddress('')` is false: it clears the setting.
    expect(config.setRendezvousServer('')).toBe(true);
    expect(config.rendezvousServer).toBe('');
  });
});

describe('kept configuration', () => {
  it('keeps at most seven alternative servers, trimmed and without repeats, and says what it dropped', () => {
    const { config } = setup();
    const hosts = [' a.net ', 'a.net', '', 'b.net', 'c.net', 'd.net', 'e.net', 'f.net', 'g.net', 'h.net'];
    // Ten entries go in and seven stay. The three lost are the second a.net (equal to the first
    // once trimmed), the blank one and h.net, which is over the limit.
    expect(config.setAltServers(hosts)).toBe('3 address(es) not kept');
    expect(config.altServers()).toEqual(['a.net', 'b.net', 'c.net', 'd.net', 'e.net', 'f.net', 'g.net']);
  });

  it('keeps the proxy password and the master key sealed, and reads them back after a restart', () => {
    const storage = new MemoryStorage();
    const first = setup(storage);
    first.config.setSocks('proxy.net:1080', 'ann', ' pa55 word ', 'socks5');
    first.config.setMasterKey('uem-key-123');
    const stored = JSON.stringify([storage.getItem('kvqcore.global-options')]);
    // Searching for the inner part of the password also catches a copy stored without its outer
    // blanks.
    expect(stored).not.toContain('pa55');
    expect(stored).not.toContain('uem-key-123');
    const again = setup(storage);
    // The blanks around the password must survive, unlike those around alternative servers.
    expect(again.config.socks()).toEqual(['proxy.net:1080', 'ann', ' pa55 word ', 'socks5']);
    expect(again.config.masterKey).toBe('uem-key-123');
    // An empty address removes the whole proxy.
    again.config.setSocks('', 'ann', 'x', 'http');
    expect(again.config.socks()).toEqual([]);
  });

  it('a tampered sealed value reads as empty', () => {
    const { config, sim } = setup();
    config.setMasterKey('uem-key-123');
    const sealed = sim.globalOptions.get('master-key');
    // The new last character must differ from the old one, or nothing would be tampered with: a
    // final 0 becomes 1, anything else becomes 0.
    sim.globalOptions.set('master-key', sealed.slice(0, -1) + (sealed.endsWith('0') ? '1' : '0'));
    expect(config.masterKey).toBe('');
  });

  it('bounds the support requests it keeps', () => {
    const { config } = setup();
    for (let i = 0; i < 25; i++) config.addSupportRequest({ name: `n${i}`, email: 'a@b.cd', phone: '', message: 'x'.repeat(20_000) });
    const kept = config.supportRequests();
    expect(kept).toHaveLength(20);
    // Requests n0 to n24 are added and the newest 20 stay, so the oldest left is n5.
    expect(kept[0].name).toBe('n5');
    expect(kept[19].message).toHaveLength(10_000);
  });
});
