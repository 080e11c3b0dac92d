declare global {
  interface ImportMetaEnv {
    /** Set only by the benchmark's own production build. */
    readonly VITE_BENCH_CONTROLS?: string;
  }
}

/**
 * Whether the app and the simulated phone put their control objects on the window: in
 * development builds, and in the production build the benchmark makes for itself (built with
 * `VITE_BENCH_CONTROLS=1`, so the app is measured as it ships). A shipped build never sets the
 * flag, so the constant folds to false there and the hooks are left out of it.
 */
export const kWindowControlHooks: boolean = import.meta.env.DEV || import.meta.env.VITE_BENCH_CONTROLS === '1';
