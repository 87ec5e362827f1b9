// The phones draw no pre-rendered page (app/prerendered.web.ts is the browser build's).
export const releasePrerendered = () => {};
