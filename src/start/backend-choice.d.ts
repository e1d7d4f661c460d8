interface ImportMetaEnv {
  /** Set by vite.config.ts at build time; absent under the unit tests, which use the embedded backend. */
  readonly KIVANTO_BACKEND?: 'local' | 'firebase';
}
