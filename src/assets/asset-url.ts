/**
 * The app's own pictures, looked up by the asset names the models hand out
 * ("assets/secure_relay.svg"). A name is a path under src/; what an image
 * element needs is the URL the bundler serves the file at, which is the same
 * whatever the page's address and is fingerprinted in a build.
 */
const BUNDLED: Readonly<Record<string, string>> = import.meta.glob<string>('./*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const PREFIX = 'assets/';

/** The served URL of the asset `name`; the name itself when no such asset is bundled. */
export function assetUrl(name: string): string {
  if (!name.startsWith(PREFIX)) return name;
  const key = `./${name.slice(PREFIX.length)}`;
  return Object.hasOwn(BUNDLED, key) ? BUNDLED[key] : name;
}
