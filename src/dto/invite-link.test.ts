/*
 * Checks the expiry table in both directions, the reading and writing of link records, and the
 * request body and delete path that the client builds. The record tests start from one valid
 * sample and override single fields, so a refusal can be traced to the field that was changed. The
 * checks call pure functions and need no server.
 */
import { describe, expect, it } from 'vitest';
import { createInviteLinkBody, inviteLinkDeletePath } from '../client/invite-link-client';
import { INVITE_LINK_EXPIRIES, InviteLinkDto, InviteLinkExpireSeconds, expireFromSeconds } from './invite-link';

/**
 * Overrides are spread last, so they win over the sample. The sample has no "sender_username",
 * which lets the plain record cover an absent sender.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7.0,
  token: 'tok',
  server_id: '111222333',
  is_active: true,
  is_expired: false,
  date_create: '2026-12-21T23:40:05+03:00',
  ask_for_connect: true,
  invite_url: 'https://quillmora.example/invite/tok',
  current_use_count: 1,
  max_use_count: 5,
  invite_type: 1,
  expire_after_seconds: 3600,
  ...over,
});

describe('invite links', () => {
  it.each([
    ['minutes15', 900],
    ['hours1', 3600],
    ['hours2', 7200],
    ['hours5', 18000],
    ['days1', 86400],
    ['weeks1', 604800],
    ['months1', 2592000],
  ] as const)('%s is %d seconds, both ways', (member, seconds) => {
    expect(InviteLinkExpireSeconds[member].value).toBe(seconds);
    expect(expireFromSeconds(seconds)).toBe(member);
  });

  it('has the seven expiries in member order and refuses others', () => {
    expect(INVITE_LINK_EXPIRIES).toEqual(['minutes15', 'hours1', 'hours2', 'hours5', 'days1', 'weeks1', 'months1']);
    expect(() => expireFromSeconds(1800)).toThrow(RangeError);
  });

  it('reads a record: 7.0 is 7, no sender is none, no expiry never expires; a bad expiry or type is unreadable', () => {
    const link = InviteLinkDto.fromJson(record({ expire_after_seconds: null }));
    expect([link.id, link.senderUsername, link.expireAfterSeconds, link.inviteType]).toEqual([7, null, null, 'fileTransfer']);
    // Writing turns the absent sender into an explicit null, and reading that back must give an
    // equal link.
    expect(InviteLinkDto.fromJson(link.toJson()).equals(link)).toBe(true);
    expect(() => InviteLinkDto.fromJson(record({ expire_after_seconds: 1800 }))).toThrow();
    expect(() => InviteLinkDto.fromJson(record({ invite_type: 2 }))).toThrow();
    // An override of undefined keeps the key but reads like a missing field.
    expect(() => InviteLinkDto.fromJson(record({ token: undefined }))).toThrow();
  });

  it('sends a never-expiring link with null and a week with 604800; query values are encoded', () => {
    expect(createInviteLinkBody({ maxUseCount: 2, expireAfterSeconds: null, inviteType: 'fileTransfer', askForConnect: false })).toEqual({ max_use_count: 2, expire_after_seconds: null, invite_type: 1, ask_for_connect: false });
    expect(createInviteLinkBody({ maxUseCount: 1, expireAfterSeconds: 'weeks1', inviteType: 'desktop', askForConnect: true }).expire_after_seconds).toBe(604800);
    // Left unencoded, the "&" in "t&x" would end the token and start another parameter.
    expect(inviteLinkDeletePath('1', 'a+b/c=', 't&x')).toBe('/api/peer/invite-link/delete/?server_id=1&uuid=a%2Bb%2Fc%3D&token=t%26x');
  });
});
