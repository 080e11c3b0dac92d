/**
 * The process-wide HTTP certificate rule: a server certificate that fails the
 * normal check is still accepted when its DER bytes equal one of the native
 * core's root certificates, so a self-hosted server with the core's own root
 * works for every HTTP client of the app.
 *
 * A browser decides certificates itself and offers no hook for this, so in the
 * browser build the rule is installed but never consulted by the page's fetch;
 * the decision is kept as a pure function so it is the same on every platform.
 */

/** A certificate the normal check refused. */
export interface PresentedCertificate {
  /** The certificate in DER encoding. */
  readonly der: Uint8Array;
}

/** True exactly when `der` equals, byte for byte, one of `roots`. */
export function certificateMatchesRoots(der: Uint8Array, roots: readonly Uint8Array[]): boolean {
  return roots.some((root) => bytesEqual(root, der));
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

/** The decision of one bad certificate for a host and port. */
export type BadCertificateCallback = (cert: PresentedCertificate, host: string, port: number) => boolean;

/** What an HTTP client takes from the process-wide override. */
export interface HttpClientOptions {
  readonly badCertificateCallback: BadCertificateCallback | null;
}

/** The seam of the process-wide HTTP override. */
export abstract class HttpOverrides {
  private static current: HttpOverrides | null = null;

  static get global(): HttpOverrides | null {
    return HttpOverrides.current;
  }

  static set global(next: HttpOverrides | null) {
    HttpOverrides.current = next;
  }

  /** The options every HTTP client of the process is created with. */
  abstract createHttpClient(): HttpClientOptions;
}

/** The client options to use: the installed override's, or the plain ones. */
export function httpClientOptions(): HttpClientOptions {
  return HttpOverrides.global?.createHttpClient() ?? { badCertificateCallback: null };
}

/**
 * Accepts a bad certificate exactly when it is one of the core's roots. The
 * roots are asked for anew at every decision (a synchronous native call).
 */
export class MyHttpOverrides extends HttpOverrides {
  constructor(private readonly rootsDer: () => Uint8Array[]) {
    super();
  }

  createHttpClient(): HttpClientOptions {
    return {
      badCertificateCallback: (cert) => certificateMatchesRoots(cert.der, this.rootsDer()),
    };
  }
}

/**
 * The process's default trust store. The platform layer adds the core's PEM
 * roots here at start-up; a browser cannot take them into its own store, so
 * they are kept for the clients of the app that can use them.
 */
export class SecurityContext {
  static readonly defaultContext = new SecurityContext();

  private readonly certificates: Uint8Array[] = [];

  /** Adds a block of PEM certificates as trusted. */
  setTrustedCertificatesBytes(pem: Uint8Array): void {
    this.certificates.push(pem);
  }

  get trustedCertificates(): readonly Uint8Array[] {
    return this.certificates;
  }
}
