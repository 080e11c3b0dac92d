/** Records and enumerations that travel over the bridge. */

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  return hashText(String(value));
}

function combine(a: number, b: number): number {
  return (Math.imul(a ^ 0x9e3779b9, 0x01000193) + b) | 0;
}

/** An item of a session's event stream. */
export abstract class EventToUI {
  static event(field0: string): EventToUI_Event {
    return new EventToUI_Event(field0);
  }

  static rgba(field0: number): EventToUI_Rgba {
    return new EventToUI_Rgba(field0);
  }

  abstract readonly field0: string | number;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** One session event: the JSON text of an object with "name". */
export class EventToUI_Event extends EventToUI {
  constructor(readonly field0: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof EventToUI_Event && other.field0 === this.field0;
  }

  hashCode(): number {
    return combine(0, hashText(this.field0));
  }

  override toString(): string {
    return `EventToUI.event(field0: ${this.field0})`;
  }
}

/** A new frame of the session is ready; the number is not read. */
export class EventToUI_Rgba extends EventToUI {
  constructor(readonly field0: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof EventToUI_Rgba && Object.is(other.field0, this.field0);
  }

  hashCode(): number {
    return combine(1, hashNumber(this.field0));
  }

  override toString(): string {
    return `EventToUI.rgba(field0: ${this.field0})`;
  }
}

/** A parsed deep link. */
export class DeepLink {
  constructor(
    readonly peerId: string,
    /** The empty text for remote control, "file-transfer", "wol", or whatever else the core reports. */
    readonly kind: string,
    readonly isInvite: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DeepLink && other.peerId === this.peerId && other.kind === this.kind && other.isInvite === this.isInvite;
  }

  hashCode(): number {
    return combine(combine(hashText(this.peerId), hashText(this.kind)), this.isInvite ? 1 : 0);
  }

  toString(): string {
    return `DeepLink(peerId: ${this.peerId}, kind: ${this.kind}, isInvite: ${this.isInvite})`;
  }
}

/** The kind of a session; on the wire, its index. */
export class ConnType {
  static readonly defaultConn = new ConnType('defaultConn', 0);
  static readonly fileTransfer = new ConnType('fileTransfer', 1);
  static readonly values: readonly ConnType[] = [ConnType.defaultConn, ConnType.fileTransfer];

  private constructor(
    readonly name: 'defaultConn' | 'fileTransfer',
    readonly index: number,
  ) {}

  toString(): string {
    return `ConnType.${this.name}`;
  }
}
