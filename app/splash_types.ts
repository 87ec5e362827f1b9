/** The phones' native splash (the green with the logo) between the launch and the usable home page. */
export interface NativeSplash {
  /** Keeps the splash up past the first frame; called once as the bundle starts. */
  holdSplash(): void;
  /** Takes the splash away; the first call counts, later ones do nothing. */
  releaseSplash(): void;
}
