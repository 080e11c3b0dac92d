/** The request holder of the invite-link create dialog. */
import { mainGetMyId, mainGetUuid } from '../generated';
import { InviteLinkClient, type CreateInviteLink } from '../client/invite-link-client';
import { BaseBloc, BaseEvent, BaseMessageState, BaseState, type Emitter } from './base-bloc';

/**
 * The event doubles as the request: createLink hands the whole object to the client as a
 * CreateInviteLink, so a required field added to that interface has to be added here too.
 */
export class CreateInviteLinkEvent extends BaseEvent implements CreateInviteLink {
  constructor(
    readonly maxUseCount: number,
    readonly expireAfterSeconds: CreateInviteLink['expireAfterSeconds'],
    readonly inviteType: CreateInviteLink['inviteType'],
    readonly askForConnect: boolean,
  ) {
    super();
  }
}

export class InviteLinkInitialState extends BaseState {}
export class InviteLinkOkState extends BaseState {}

export class InviteLinkBloc extends BaseBloc<BaseEvent, BaseState> {
  constructor(private readonly client: InviteLinkClient = new InviteLinkClient()) {
    super(new InviteLinkInitialState());
    this.addMessageHandler();
    this.on(CreateInviteLinkEvent, (e, emit) => this.createLink(e, emit), BaseBloc.throttleTransformer());
  }

  get blocName(): string {
    return 'InviteBloc';
  }

  createMessageState(message: string): BaseState {
    return new BaseMessageState(message);
  }

  /**
   * The ok state follows only once create has resolved. If it rejects, nothing is emitted here and
   * the rejection passes on to whatever runs the handler. The resolved value is dropped, so
   * listeners learn of success but get no data.
   */
  private async createLink(event: CreateInviteLinkEvent, emit: Emitter<BaseState>): Promise<void> {
    await this.client.create(event, mainGetMyId(), mainGetUuid());
    emit(new InviteLinkOkState());
  }
}
