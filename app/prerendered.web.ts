/** Where the index.html chooser keeps the test id of what was tapped on the pre-rendered page. */
const TAP_GLOBAL = '__velmaroPrerenderedTap';

/**
 * Takes away the pre-rendered copy of the home page that a build made with EXPO_PUBLIC_PRERENDER_HOME
 * draws before the script (scripts/prerender), once the live page is committed under it; a tap on the
 * copy is then replayed on the live element with the same test id, so it is not lost.
 */
export function releasePrerendered(): void {
  if (typeof document === 'undefined') return;
  const copy = document.getElementById('prerendered');
  if (!copy) return;
  copy.remove();
  document.getElementById('prerendered-styles')?.remove();
  const holder = window as unknown as Record<string, unknown>;
  const tapped = holder[TAP_GLOBAL];
  delete holder[TAP_GLOBAL];
  if (typeof tapped !== 'string') return;
  const live = document.querySelector<HTMLElement>(`#root [data-testid="${CSS.escape(tapped)}"]`);
  live?.click();
}
