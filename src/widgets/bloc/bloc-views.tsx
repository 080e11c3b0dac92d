/**
 * How views listen to request holders: the one app-wide loading overlay, the
 * snack bar of message states, a provider that hands holders to the views
 * below it, and the consumer and listener views whose listener chain runs the
 * message handling, then the loading handling, then the page's own listener.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MessageUtils, rootNavigator, translate } from '../../common';
import { showLoadingOverlay, type LoadingOverlayHandle } from '../../../toolkit/overlay';
import type { NavigatorState } from '../../../toolkit/navigator';
import type { BaseBloc, BaseEvent, BaseState } from '../../blocs/base-bloc';
import { isMessageSupport, loadingSignalOf, type MessageSupport } from '../../blocs/state-signals';

/** The dimmed layer's colour: black at 32 %. */
export const LOADING_SCRIM = 'rgba(0, 0, 0, 0.32)';

let loadingOverlayEntry: LoadingOverlayHandle | null = null;

export const BlocLoadingHandler = {
  /** Shows the loading overlay over the root navigator; there is never more than one. */
  onStart(navigator: NavigatorState | null = rootNavigator()): void {
    loadingOverlayEntry?.hide();
    loadingOverlayEntry = null;
    if (!navigator) return;
    loadingOverlayEntry = showLoadingOverlay(navigator.overlay, { barrierColor: LOADING_SCRIM });
  },
  /** Hides it, if shown. */
  onStop(): void {
    loadingOverlayEntry?.hide();
    loadingOverlayEntry = null;
  },
  get isShown(): boolean {
    return loadingOverlayEntry !== null;
  },
  listener(state: unknown): void {
    const signal = loadingSignalOf(state);
    if (signal === 'start') BlocLoadingHandler.onStart();
    else if (signal === 'stop') BlocLoadingHandler.onStop();
  },
};

export const BlocMessageHandler = {
  listener(state: unknown): void {
    if (isMessageSupport(state)) BlocMessageHandler.onReceive(state);
  },
  /** The message, translated, in a snack bar that replaces the one shown. */
  onReceive(state: MessageSupport): void {
    MessageUtils.showSnackBar(translate(state.message));
  },
  buildWhen(state: unknown): boolean {
    return isMessageSupport(state) && state.buildAnyway;
  },
};

type AnyBloc = BaseBloc<BaseEvent, BaseState>;
type BlocClass<B> = abstract new (...args: never[]) => B;

const BlocScope = createContext<readonly AnyBloc[]>([]);

/** Provides holders to the views below; the nearest of a kind wins. */
export function BlocProvider({ blocs, children }: { blocs: readonly AnyBloc[]; children?: ReactNode }) {
  const above = useContext(BlocScope);
  const value = useMemo(() => [...blocs, ...above], [blocs, above]);
  return <BlocScope.Provider value={value}>{children}</BlocScope.Provider>;
}

function nearestBloc<B>(scope: readonly AnyBloc[], type?: BlocClass<B>): B {
  const found = (type ? scope.find((b) => b instanceof type) : scope[0]) as B | undefined;
  if (!found) throw new Error(`no ${type?.name ?? 'holder'} is provided above this view`);
  return found;
}

/** The nearest provided holder of a kind (of any kind when none is named); fails when none is provided. */
export function useProvidedBloc<B>(type?: BlocClass<B>): B {
  return nearestBloc(useContext(BlocScope), type);
}

export interface BlocListenOptions<S> {
  listenWhen?: (previous: S, current: S) => boolean;
  listener?: (state: S) => void;
}

export interface BlocBuildOptions<S> extends BlocListenOptions<S> {
  buildWhen?: (previous: S, current: S) => boolean;
}

const listenTest = <S,>(listenWhen: BlocListenOptions<S>['listenWhen'], previous: S, current: S) =>
  isMessageSupport(current) || loadingSignalOf(current) !== null || (listenWhen ? listenWhen(previous, current) : true);

/**
 * Follows a holder: runs the listener chain for every state that passes the
 * listen test, and gives the state to build with (held back while the build
 * test says no).
 */
export function useBlocState<S extends BaseState>(bloc: BaseBloc<BaseEvent, S>, options: BlocBuildOptions<S> = {}): S {
  const [built, setBuilt] = useState<S>(bloc.state);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  useEffect(() => {
    let previous = bloc.state;
    setBuilt(previous);
    const sub = bloc.stream.subscribe((current) => {
      const { listenWhen, listener, buildWhen } = optionsRef.current;
      if (listenTest(listenWhen, previous, current)) {
        BlocMessageHandler.listener(current);
        BlocLoadingHandler.listener(current);
        listener?.(current);
      }
      const build = buildWhen ? buildWhen(previous, current) || BlocMessageHandler.buildWhen(current) : true;
      previous = current;
      if (build) setBuilt(current);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  return built;
}

/** Runs the listener chain only, without rebuilding. */
export function useBlocListener<S extends BaseState>(bloc: BaseBloc<BaseEvent, S>, options: BlocListenOptions<S>): void {
  useBlocState(bloc, { ...options, buildWhen: () => false });
}

export interface BaseBlocConsumerProps<S extends BaseState> extends BlocBuildOptions<S> {
  /** The holder to follow; without one, the nearest provided above (of the kind `of`, when named). */
  bloc?: BaseBloc<BaseEvent, S>;
  of?: BlocClass<BaseBloc<BaseEvent, S>>;
  builder: (state: S) => ReactNode;
}

export function BaseBlocConsumer<S extends BaseState>({ bloc, of, builder, ...options }: BaseBlocConsumerProps<S>) {
  const scope = useContext(BlocScope);
  const state = useBlocState(bloc ?? nearestBloc(scope, of), options);
  return <>{builder(state)}</>;
}

export interface BaseBlocListenerProps<S extends BaseState> {
  /** The kind of the provided holder to listen to; the nearest of any kind when none is named. */
  of?: BlocClass<BaseBloc<BaseEvent, S>>;
  listener: (state: S) => void;
  listenWhen?: (previous: S, current: S) => boolean;
  children?: ReactNode;
}

/** Listens to the holder provided above it. */
export function BaseBlocListener<S extends BaseState>({ of, listener, listenWhen, children }: BaseBlocListenerProps<S>) {
  useBlocListener(useProvidedBloc(of), { listener, listenWhen });
  return <>{children}</>;
}
