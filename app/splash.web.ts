import type { NativeSplash } from './splash_types';

// The browser build's splash is drawn and taken away by public/index.html, before and without the
// script; expo-splash-screen stays out of the browser bundle.
export const holdSplash = () => {};
export const releaseSplash = () => {};

({ holdSplash, releaseSplash }) satisfies NativeSplash;
