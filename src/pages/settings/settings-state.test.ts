import { describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({ options: new Map<string, string>(), refuse: false }));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  mainGetOption: (key: string) => core.options.get(key) ?? '',
  mainSetOption: async (key: string, value: string) => {
    // A core that refuses the write keeps what it had.
    if (!core.refuse) core.options.set(key, value);
  },
}));

const { setOptionReadBack } = await import('./settings-state');

describe('switches write the option and show what was read back', () => {
  it.each([
    // key, switched to, stored text, shown
    ['enable-abr', false, 'N', false],
    ['enable-abr', true, '', true],
    ['enable-record-session', false, 'N', false],
    ['allow-always-relay', true, 'Y', true],
    ['allow-auto-record-incoming', false, '', false],
    ['open-filesystem-root-on-file-transfer', true, 'Y', true],
    ['open-filesystem-root-on-file-transfer', false, 'N', false],
  ])('%s switched to %s stores %j and shows %s', async (key, value, stored, shown) => {
    core.refuse = false;
    core.options.clear();
    expect(await setOptionReadBack(key, value)).toBe(shown);
    expect(core.options.get(key)).toBe(stored);
  });

  it.each([
    ['allow-always-relay', true, false],
    ['enable-abr', false, true],
    ['open-filesystem-root-on-file-transfer', true, false],
  ])('a refused write of %s to %s flips the switch back to %s', async (key, value, shown) => {
    core.options.clear();
    core.refuse = true;
    expect(await setOptionReadBack(key, value)).toBe(shown);
  });
});
