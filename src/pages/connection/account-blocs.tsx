/**
 * The request holders the Connection tab keeps above its peer tabs: the paged
 * invite-link list and the organization directory, each made on first use and
 * closed when the tab goes.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { mainGetMyId, mainGetUuid } from '../../generated';
import { inviteLinkListPath } from '../../client/invite-link-client';
import { InviteLinkDto } from '../../dto/invite-link';
import { PaginateBloc } from '../../blocs/paginate-bloc';
import { LdapBloc } from '../../blocs/ldap-bloc';

export class AccountBlocs {
  private invites: PaginateBloc<InviteLinkDto> | null = null;
  private directory: LdapBloc | null = null;

  inviteLinks(): PaginateBloc<InviteLinkDto> {
    return (this.invites ??= new PaginateBloc(inviteLinkListPath(mainGetMyId(), mainGetUuid()), (json) => InviteLinkDto.fromJson(json)));
  }

  ldap(): LdapBloc {
    return (this.directory ??= new LdapBloc());
  }

  close(): void {
    void this.invites?.close();
    void this.directory?.close();
    this.invites = null;
    this.directory = null;
  }
}

const AccountBlocsContext = createContext<AccountBlocs | null>(null);

export function AccountBlocsProvider({ children }: { children?: ReactNode }) {
  const [blocs] = useState(() => new AccountBlocs());
  useEffect(() => () => blocs.close(), [blocs]);
  return <AccountBlocsContext.Provider value={blocs}>{children}</AccountBlocsContext.Provider>;
}

export function useAccountBlocs(): AccountBlocs {
  const blocs = useContext(AccountBlocsContext);
  if (!blocs) throw new Error('no AccountBlocsProvider above this view');
  return blocs;
}
