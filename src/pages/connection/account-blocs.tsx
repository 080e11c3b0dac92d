/**
 * The request holders the Connection tab keeps above its peer tabs: the paged
 * invite-link list and the organization directory, each made on first use and
 * closed when the tab goes, or when the signed-in user changes (what they hold
 * belongs to that user).
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Listenable } from '../../../toolkit/listenable';
import { gFFI, isGlobalFFIReady } from '../../models/global-ffi';
import type { InviteLinkDto } from '../../dto/invite-link';
import type { PaginateBloc } from '../../blocs/paginate-bloc';
import type { LdapBloc } from '../../blocs/ldap-bloc';

/** The holders kept, by name. */
export interface AccountBlocKinds {
  inviteLinks: PaginateBloc<InviteLinkDto>;
  ldap: LdapBloc;
}

/**
 * The holders, each made by the page that first asks for it: their code comes with that page,
 * not with the Connection tab.
 */
export class AccountBlocs {
  private readonly made = new Map<keyof AccountBlocKinds, AccountBlocKinds[keyof AccountBlocKinds]>();

  /** The holder of this name, made with `make` the first time it is asked for. */
  get<K extends keyof AccountBlocKinds>(key: K, make: () => AccountBlocKinds[K]): AccountBlocKinds[K] {
    let bloc = this.made.get(key) as AccountBlocKinds[K] | undefined;
    if (bloc === undefined) {
      bloc = make();
      this.made.set(key, bloc);
    }
    return bloc;
  }

  close(): void {
    for (const bloc of this.made.values()) void bloc.close();
    this.made.clear();
  }
}

const AccountBlocsContext = createContext<AccountBlocs | null>(null);

export function AccountBlocsProvider({ children, userName = isGlobalFFIReady() ? gFFI.userModel.userName : null }: { children?: ReactNode; userName?: Listenable | null }) {
  const [blocs] = useState(() => new AccountBlocs());
  useEffect(() => () => blocs.close(), [blocs]);
  useEffect(() => {
    if (!userName) return;
    // Told at once, before any view draws again with the new user.
    const onUser = () => blocs.close();
    userName.addListener(onUser);
    return () => userName.removeListener(onUser);
  }, [blocs, userName]);
  return <AccountBlocsContext.Provider value={blocs}>{children}</AccountBlocsContext.Provider>;
}

export function useAccountBlocs(): AccountBlocs {
  const blocs = useContext(AccountBlocsContext);
  if (!blocs) throw new Error('no AccountBlocsProvider above this view');
  return blocs;
}
