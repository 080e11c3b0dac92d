/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Set only by the benchmark's own production build: see utils/control-hooks.ts. */
  readonly VITE_BENCH_CONTROLS?: string;
}
