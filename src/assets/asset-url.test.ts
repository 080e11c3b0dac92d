/*
 * Checks that the asset names handed out by the models lead to real pictures. Names from
 * `FfiModel` and `PlatformAssets` are looked up on disk under src/, and connection pictures are
 * also rendered to see which URL reaches the image element. Names that `assetUrl` does not know
 * must come back unchanged.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FFI } from '../models/ffi';
import { FfiModel } from '../models/ffi-model';
import { PlatformAssets } from '../widgets/platform-assets';
import { getConnectionImage } from '../widgets/connection-type-indicator';
import { assetUrl } from './asset-url';

const SRC = resolve(__dirname, '..');

describe('pictures the app names exist and are served', () => {
  it('every connection kind shows its own picture, from a file that exists', () => {
    const kinds = [
      [true, true, 'assets/secure.svg'],
      [true, false, 'assets/secure_relay.svg'],
      [false, true, 'assets/insecure.svg'],
      [false, false, 'assets/insecure_relay.svg'],
    ] as const;
    const shown = kinds.map(([secure, direct, name]) => {
      const model = new FfiModel(new WeakRef({} as FFI));
      model.secure = secure;
      model.direct = direct;
      expect(model.getConnectionImagePath()).toBe(name);
      expect(existsSync(resolve(SRC, name))).toBe(true);
      const { container, unmount } = render(getConnectionImage(model));
      const src = container.querySelector('img')?.getAttribute('src') ?? '';
      unmount();
      // The bundled URL (inlined or served), not the bare name, which would resolve against whatever page is open.
      expect(src).not.toBe(name);
      // A small SVG may be inlined as a data URL while others are served from a rooted path, so
      // both forms pass.
      expect(src).toMatch(/^(data:image\/svg\+xml,|\/)/);
      return src;
    });
    // Four kinds must give four different URLs; two kinds sharing one picture would shrink the set
    // to three.
    expect(new Set(shown).size).toBe(kinds.length);
  });

  it.each(['Mac OS', 'Linux', 'Android', 'Windows', ''])('the logo of platform "%s" exists', (platform) => {
    const name = PlatformAssets.platformImageName(platform);
    expect(existsSync(resolve(SRC, 'widgets', 'assets', `${name}.svg`))).toBe(true);
  });

  // The second name fails the prefix test. The other two pass it but give the keys "./none.svg"
  // and "./../secure.svg", which the bundle map lacks.
  it.each(['assets/none.svg', 'other/secure.svg', 'assets/../secure.svg'])('an unknown name %s stays as it is', (name) => {
    expect(assetUrl(name)).toBe(name);
  });
});
