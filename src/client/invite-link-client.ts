/** Invite-link requests: create, and the list and delete paths of the paged list. */
import { apiClient } from './web-api-client';
import { InviteLinkDto, InviteLinkExpireSeconds, InviteLinkType } from '../dto/invite-link';

/**
 * A null expireAfterSeconds is sent as an explicit null, not left out of the body.
 */
export interface CreateInviteLink {
  maxUseCount: number;
  expireAfterSeconds: InviteLinkExpireSeconds | null;
  inviteType: InviteLinkType;
  askForConnect: boolean;
}

/**
 * Values are encoded here, so an "&" inside a token or server id stays part of its value instead
 * of starting a new parameter.
 */
const query = (values: Record<string, string>) => new URLSearchParams(values).toString();

/** The list path of this device's links; the paged list appends "&page=". */
export function inviteLinkListPath(serverId: string, uuid: string): string {
  return `/api/peer/invite-link/?${query({ server_id: serverId, uuid })}`;
}

/**
 * Names one link by its token, beside the same two device parameters as the list path.
 */
export function inviteLinkDeletePath(serverId: string, uuid: string, token: string): string {
  return `/api/peer/invite-link/delete/?${query({ server_id: serverId, uuid, token })}`;
}

/**
 * The two choices are keys into their tables; what goes to the server is the table entry's value,
 * not the key.
 */
export function createInviteLinkBody(e: CreateInviteLink): Record<string, unknown> {
  return {
    max_use_count: e.maxUseCount,
    expire_after_seconds: e.expireAfterSeconds === null ? null : InviteLinkExpireSeconds[e.expireAfterSeconds].value,
    invite_type: InviteLinkType[e.inviteType].value,
    ask_for_connect: e.askForConnect,
  };
}

/**
 * The device is named in the query and the link's options in the body; a failed request or
 * decoding rejects to the caller.
 */
export class InviteLinkClient {
  async create(e: CreateInviteLink, serverId: string, uuid: string): Promise<InviteLinkDto> {
    const response = await (await apiClient()).post(`/api/peer/invite-link/add/?${query({ server_id: serverId, uuid })}`, createInviteLinkBody(e));
    return InviteLinkDto.fromJson(response.data);
  }
}
