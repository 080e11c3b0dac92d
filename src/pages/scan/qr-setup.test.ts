import { describe, expect, it } from 'vitest';
import { provisioningServer, setupCodeHost } from './qr-setup';

describe('QR set-up texts', () => {
  it.each([
    ['config={"host":"rs.example.net:21116"}', 'rs.example.net:21116'],
    ['config={"key":"k"}', ''],
    ['config={"host":null}', ''],
    ['config={"host":5}', null],
    ['config={broken', null],
    ['config=[1]', null],
    ['CONFIG={"host":"x"}', null],
    ['https://example.com', null],
  ])('%j gives the host %j', (text, host) => {
    expect(setupCodeHost(text)).toBe(host);
  });

  it.each([
    ['{"android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE":{"server":"rs.corp:21116"}}', 'rs.corp:21116'],
    ['{"android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE":{"server":""}}', null],
    ['{"android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE":"rs.corp"}', null],
    ['config={"host":"rs.example.net"}', null],
  ])('the managed-device code %j names the server %j', (text, server) => {
    expect(provisioningServer(text)).toBe(server);
  });
});
