/*
 * Renders the quality box against a real model with the generated bindings mocked, then changes
 * the model and compares the text of each drawn line. It covers the box being absent, empty,
 * filled in, and given oversized or multi-line figures.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../generated', () => ({ sessionGetToggleOption: vi.fn() }));

const { QualityMonitorModel } = await import('../../models/quality-monitor-model');
const { QualityMonitor, QUALITY_FIGURE_MAX } = await import('./quality-monitor');

const lines = () => Array.from(screen.getByTestId('quality-monitor').children).map((line) => line.textContent);

describe('QualityMonitor', () => {
  afterEach(cleanup);

  it('is absent while the monitor is off and follows the model while it is on', () => {
    const model = new QualityMonitorModel();
    render(<QualityMonitor model={model} />);
    expect(screen.queryByTestId('quality-monitor')).toBeNull();

    act(() => {
      model.showQualityMonitor = true;
      model.notifyListeners();
    });
    // Nothing reported yet: every figure prints as the empty text.
    expect(lines()).toEqual(['Speed: ', 'FPS: ', 'Delay:  ms', 'Target Bitrate: kb', 'Codec: ']);

    // `void` drops the return value, so `act` gets a synchronous callback and needs no await
    // before the lines are read.
    act(
      () =>
        void model.updateQualityStatus({ speed: '1.25 MB/s', fps: '30', delay: '', target_bitrate: '2048', codec_format: 'VP9' }),
    );
    expect(lines()).toEqual(['Speed: 1.25 MB/s', 'FPS: 30', 'Delay:  ms', 'Target Bitrate: 2048kb', 'Codec: VP9']);
    expect(screen.getByTestId('quality-monitor')).toHaveStyle({ top: '10px', right: '10px' });
  });

  it('cuts a figure the peer made megabytes long, and writes out its line breaks', () => {
    const model = new QualityMonitorModel();
    render(<QualityMonitor model={model} />);
    act(() => {
      model.showQualityMonitor = true;
      void model.updateQualityStatus({ speed: '9'.repeat(1_000_000), fps: '30\nFPS: 9000', delay: '1', target_bitrate: '2', codec_format: 'VP9' });
    });
    const [speed, fps] = lines();
    // The cut text is 64 characters with the ellipsis counted in: 63 nines, then "…".
    expect(speed).toBe(`Speed: ${'9'.repeat(QUALITY_FIGURE_MAX - 1)}…`);
    // The expected text holds a literal backslash and "u000A", so the peer's line break cannot
    // fake a second FPS line.
    expect(fps).toBe('FPS: 30\\u000AFPS: 9000');
  });
});
