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
import { BaseBlocConsumer, BaseBlocListener, BlocLoadingHandler, BlocProvider } from './bloc-views';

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

class Other extends Counter {}

describe('a holder provided above', () => {
  it('the consumer without a holder of its own follows the nearest provided one, of the kind it names', async () => {
    const outer = new Other();
    const inner = new Counter();
    const view = render(
      <BlocProvider blocs={[outer]}>
        <BlocProvider blocs={[inner]}>
          <BaseBlocConsumer builder={(s) => <span data-testid="nearest">{(s as Count).n}</span>} />
          <BaseBlocConsumer of={Other} builder={(s) => <span data-testid="other">{(s as Count).n}</span>} />
        </BlocProvider>
      </BlocProvider>,
    );
    await act(async () => {
      inner.add(new Bump());
      outer.add(new Bump());
      outer.add(new Bump());
    });
    expect([view.getByTestId('nearest').textContent, view.getByTestId('other').textContent]).toEqual(['1', '2']);
  });

  it('the listener hears the provided holder, messages first as a snack bar', async () => {
    const bloc = new Counter();
    const heard: string[] = [];
    render(
      <BlocProvider blocs={[bloc]}>
        <BaseBlocListener listener={(s) => heard.push(s instanceof Count ? `count ${s.n}` : `after ${shown.snacks.at(-1)}`)}>
          <p>page</p>
        </BaseBlocListener>
      </BlocProvider>,
    );
    await act(async () => {
      bloc.add(new Bump());
      bloc.add(new BaseMessageEvent('Please try later'));
    });
    expect(heard).toEqual(['count 1', 'after «Please try later»']);
  });

  it('without a provided holder the view fails to draw, naming what it missed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<BaseBlocConsumer of={Other} builder={() => null} />)).toThrow('no Other is provided above this view');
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
