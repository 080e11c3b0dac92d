import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayState } from '../../../toolkit/overlay';
import type { NavigatorState } from '../../../toolkit/navigator';

const shown = vi.hoisted(() => ({ snacks: [] as string[] }));
vi.mock('../../common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common')>()),
  translate: (t: string) => `«${t}»`,
  MessageUtils: { showSnackBar: (t: string) => void shown.snacks.push(t) },
}));

import { BaseBloc, BaseEvent, BaseMessageEvent, BaseMessageState, BaseState } from '../../blocs/base-bloc';
import { BaseBlocConsumer, BlocLoadingHandler } from './bloc-views';

class Count extends BaseState {
  constructor(readonly n: number) {
    super();
  }
}
class Bump extends BaseEvent {}
class Counter extends BaseBloc<BaseEvent, BaseState> {
  constructor() {
    super(new Count(0));
    this.addMessageHandler();
    this.on(Bump, (_e, emit) => emit(new Count((this.state as Count).n + 1)));
  }
  get blocName() {
    return 'Counter';
  }
  createMessageState(m: string) {
    return new BaseMessageState(m);
  }
}

describe('the consumer', () => {
  it('shows a message as a snack bar before the page’s listener, and does not rebuild for it when told not to', async () => {
    const bloc = new Counter();
    const order: string[] = [];
    const view = render(
      <BaseBlocConsumer
        bloc={bloc}
        buildWhen={(_p, c) => c instanceof Count}
        listener={(s) => order.push(s instanceof BaseMessageState ? `page ${shown.snacks.at(-1)}` : 'page count')}
        builder={(s) => <span data-testid="n">{s instanceof Count ? s.n : 'message'}</span>}
      />,
    );
    await act(async () => {
      bloc.add(new Bump());
      bloc.add(new BaseMessageEvent('Please try later'));
    });
    expect(view.getByTestId('n').textContent).toBe('1');
    expect(order).toEqual(['page count', 'page «Please try later»']);
  });
});

describe('the loading overlay', () => {
  it('is one overlay however often it is started; a stop without one does nothing', () => {
    const overlay = new OverlayState();
    const nav = { overlay } as unknown as NavigatorState;
    BlocLoadingHandler.onStop();
    BlocLoadingHandler.onStart(nav);
    BlocLoadingHandler.onStart(nav);
    expect(overlay.entries.length).toBe(1);
    BlocLoadingHandler.onStop();
    expect(overlay.entries.length).toBe(0);
  });
});
