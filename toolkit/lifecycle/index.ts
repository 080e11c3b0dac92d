export {
  AppLifecycleState,
  LifecycleBinding,
  useAppLifecycleState,
  usePlatformBrightness,
  useWindowMetrics,
  type Brightness,
  type Insets,
  type LifecycleObserver,
  type WindowMetrics,
} from './lifecycle-binding';
