/*
 * Checks how quality status events change a model's figures and how the native toggle's answers
 * switch its quality box. The generated bindings are mocked before the model is imported, so a
 * case can choose the toggle's answer. Both table-driven tests count notifications with a listener
 * on a fresh model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ sessionGetToggleOption: vi.fn<(id: string) => boolean | null>() }));
vi.mock('../generated', () => native);

const { QualityMonitorModel } = await import('./quality-monitor-model');

const full = { name: 'update_quality_status', speed: '1.2 MB/s', fps: '30', delay: '42', target_bitrate: '2000', codec_format: 'VP9' };

beforeEach(() => vi.clearAllMocks());

describe('quality status', () => {
  it.each([
    ['all five keys', full, { speed: '1.2 MB/s', fps: '30', delay: '42', targetBitrate: '2000', codecFormat: 'VP9' }, 1],
    ['"fps" empty', { ...full, fps: '' }, { speed: '1.2 MB/s', fps: 'old', delay: '42', targetBitrate: '2000', codecFormat: 'VP9' }, 1],
    ['no "delay"', { name: 'x', speed: 's', fps: 'f', target_bitrate: 't', codec_format: 'c' }, { speed: 's', fps: 'f', delay: 'old', targetBitrate: 'old', codecFormat: 'old' }, 0],
    ['"speed" not a text', { ...full, speed: 12 }, { speed: 'old', fps: 'old', delay: 'old', targetBitrate: 'old', codecFormat: 'old' }, 0],
  ])('an event with %s', async (_, event, expected, notifications) => {
    const model = new QualityMonitorModel();
    // Starting all fields at "old" separates a field left alone from one written. In the row
    // without "delay", speed and fps become "s" and "f", reading stops at the missing key, and the
    // last three stay "old" with 0 notifications.
    Object.assign(model.data, { speed: 'old', fps: 'old', delay: 'old', targetBitrate: 'old', codecFormat: 'old' });
    const listener = vi.fn();
    model.addListener(listener);
    await model.updateQualityStatus(event);
    expect({ ...model.data }).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('starts with nothing reported', () => {
    expect({ ...new QualityMonitorModel().data }).toEqual({ speed: null, fps: null, delay: null, targetBitrate: null, codecFormat: null });
  });
});

describe('showing the quality box', () => {
  it.each([
    [[true], [true], 1],
    [[null], [false], 0],
    [[true, true, false], [true, true, false], 2],
  ])('toggle answers %j give %j with %i notifications', async (answers, shown, notifications) => {
    const model = new QualityMonitorModel();
    const listener = vi.fn();
    model.addListener(listener);
    const seen: boolean[] = [];
    for (const answer of answers) {
      // Queues one answer for the check that follows. With true, true, false the second answer
      // equals the current state, so only the first and third notify, which gives 2.
      native.sessionGetToggleOption.mockReturnValueOnce(answer);
      await model.checkShowQualityMonitor('123');
      seen.push(model.showQualityMonitor);
    }
    expect(seen).toEqual(shown);
    expect(listener).toHaveBeenCalledTimes(notifications);
    expect(native.sessionGetToggleOption).toHaveBeenCalledWith('123');
  });
});
