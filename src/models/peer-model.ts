/**
 * The peer record every peer list is made of, and the three lists the native
 * core fills through app-wide events: recent peers, favourite peers and the
 * online flags of the address book's peers. The app never reads the stored
 * lists itself; it asks the core to send a list again and takes the event.
 */
import { ChangeNotifier, type Listenable } from '../../toolkit/listenable';
import { mainGetFav } from '../generated';
import { platformFFI, type AppEvent } from './platform-model';
import { describeError } from '../utils/describe-error';
import { asJsonObject, optionalBoolField, optionalTextField, optionalTextListField, textField, type JsonObject } from '../utils/json-fields';

type Json = JsonObject;
const optionalTags = (json: Json): string[] => optionalTextListField(json, 'tags');

export interface PeerFields {
  readonly id: string;
  readonly username?: string;
  readonly hostname?: string;
  readonly platform?: string;
  readonly alias?: string;
  readonly tags?: readonly string[];
  readonly online?: boolean;
}

/** One device in a peer list. Records have no equality of their own: lists look peers up by id. */
export class Peer {
  readonly id: string;
  readonly username: string;
  readonly hostname: string;
  readonly platform: string;
  readonly alias: string;
  readonly tags: readonly string[];
  /** Last reported online state; the address-book list changes it in place. */
  online: boolean;

  constructor({ id, username = '', hostname = '', platform = '', alias = '', tags = [], online = false }: PeerFields) {
    this.id = id;
    this.username = username;
    this.hostname = hostname;
    this.platform = platform;
    this.alias = alias;
    this.tags = [...tags];
    this.online = online;
  }

  /**
   * Reads a record from a peer object; every key is optional. "status" equal to
   * "online" wins over the boolean "online". A value of the wrong type fails
   * with a type error.
   */
  static fromJson(json: Json): Peer {
    const status = optionalTextField(json, 'status');
    const online = optionalBoolField(json, 'online');
    return new Peer({
      id: optionalTextField(json, 'id'),
      username: optionalTextField(json, 'username'),
      hostname: optionalTextField(json, 'hostname'),
      platform: optionalTextField(json, 'platform'),
      alias: optionalTextField(json, 'alias'),
      tags: optionalTags(json),
      online: status === 'online' ? true : online,
    });
  }

  /** The record as the core and the account server store it; the online state is not part of it. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      hostname: this.hostname,
      platform: this.platform,
      alias: this.alias,
      tags: this.tags,
    };
  }

  toString(): string {
    return `Peer(id:${this.id}, username: ${this.username}, platform: ${this.platform}, alias: ${this.alias}, tags: [${this.tags.join(', ')}], online: ${this.online})`;
  }
}

/** What the peer lists need of the address book: its current peers, as one shared list. */
export interface AddressBookSource {
  readonly peers: Listenable & { readonly value: readonly unknown[] };
}

/** The peers of the address book's shared list (it may hold other entries while the book loads). */
export function addressBookPeers(book: AddressBookSource): Peer[] {
  return book.peers.value.filter((p): p is Peer => p instanceof Peer);
}

/** The address book's record of the peer, if the current book has one. */
export function addressBookPeerById(book: AddressBookSource, id: string): Peer | undefined {
  return addressBookPeers(book).find((p) => p.id === id);
}

/**
 * Decodes the JSON text of a peer list: an empty text is an empty list; a text
 * that does not decode to a list of peer objects is logged and gives an empty list.
 */
export function decodePeers(text: string): Peer[] {
  if (text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('the peer list is not a list');
    return decoded.map((item: unknown) => {
      return Peer.fromJson(asJsonObject(item, 'a peer'));
    });
  } catch (error) {
    console.debug(`peers(): ${describeError(error)}`);
    return [];
  }
}

function peersText(event: AppEvent): string {
  return textField(event, 'peers');
}

/** Where the lists register their handlers; the platform layer's registry in the app. */
export interface EventRegistry {
  registerEventHandler(name: string, key: string, handler: (event: AppEvent) => Promise<void> | void): boolean;
  unregisterEventHandler(name: string, key: string): void;
}

export interface PeersOptions {
  /** The registry of app-wide event handlers; the platform layer's by default. */
  registry?: EventRegistry;
  /** The address book whose records the lists use; the global session object's by default. */
  addressBook?: () => AddressBookSource;
}

/**
 * A peer list that follows one app-wide event. It registers its handler as it
 * is created and unregisters it in `dispose`; between events it never changes.
 */
/** Lists made without an address book see an empty one. */
const emptyBook: AddressBookSource = { peers: Object.assign(new ChangeNotifier(), { value: [] as readonly unknown[] }) };
const noAddressBook = () => emptyBook;

export abstract class Peers extends ChangeNotifier {
  protected current: readonly Peer[];
  protected readonly registry: EventRegistry;
  protected readonly addressBook: () => AddressBookSource;

  protected constructor(
    readonly eventName: string,
    readonly handlerName: string,
    peers: readonly Peer[],
    options: PeersOptions = {},
  ) {
    super();
    this.current = peers;
    this.registry = options.registry ?? platformFFI;
    this.addressBook = options.addressBook ?? noAddressBook;
    // A second list of the same kind is refused by the registry, which keeps the first.
    this.registry.registerEventHandler(eventName, handlerName, (event) => this.onEvent(event));
  }

  /** The current list, in the order the core sent it. */
  get peers(): readonly Peer[] {
    return this.current;
  }

  protected onEvent(event: AppEvent): void {
    this.updatePeers(event);
  }

  /** Takes the list of an event; an event without a "peers" text fails and changes nothing. */
  protected updatePeers(event: AppEvent): void {
    this.current = decodePeers(peersText(event));
    this.notifyListeners();
  }

  override dispose(): void {
    this.registry.unregisterEventHandler(this.eventName, this.handlerName);
    super.dispose();
  }
}

export class RecentPeers extends Peers {
  constructor(options: PeersOptions = {}) {
    super('load_recent_peers', 'recent peer', [], options);
  }
}

/** The favourites: the core's list, completed with stored favourites it sent no details for. */
export class FavPeers extends Peers {
  constructor(options: PeersOptions = {}) {
    super('load_fav_peers', 'favorite peer', [], options);
  }

  protected override updatePeers(event: AppEvent): void {
    const decoded = decodePeers(peersText(event));
    const ids = new Set(decoded.map((p) => p.id));
    const next = [...decoded];
    const book = this.addressBook();
    for (const id of mainGetFav()) {
      if (ids.has(id)) continue;
      ids.add(id);
      next.push(addressBookPeerById(book, id) ?? new Peer({ id }));
    }
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * The address book's peers with their online flags. The peers themselves come
 * from the address book; the event only sets the flags of the peers already
 * listed, in place, and ignores the others.
 */
export class AddressBookPeers extends Peers {
  private readonly onBookChanged = () => this.notifyListeners();
  private readonly book: AddressBookSource;

  constructor(options: PeersOptions = {}) {
    super('load_address_book_peers', 'address book peer', [], options);
    this.book = this.addressBook();
    this.book.peers.addListener(this.onBookChanged);
  }

  override get peers(): readonly Peer[] {
    return addressBookPeers(this.book);
  }

  protected override updatePeers(event: AppEvent): void {
    const online = new Set(
      decodePeers(peersText(event))
        .filter((p) => p.online)
        .map((p) => p.id),
    );
    for (const peer of this.peers) peer.online = online.has(peer.id);
    this.notifyListeners();
  }

  override dispose(): void {
    this.book.peers.removeListener(this.onBookChanged);
    super.dispose();
  }
}

/** The three lists the app object keeps above the home page. */
export interface PeerLists {
  readonly recent: RecentPeers;
  readonly favorites: FavPeers;
  readonly addressBook: AddressBookPeers;
}
