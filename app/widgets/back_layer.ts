import { useEffect, useRef } from 'react';

import { subscribeBackLayer } from '../../tavolin_webapp/platform/system_back';

/**
 * Puts something that is open over the page (a sheet, the side menu, a dialog, a drop-down list)
 * on top of the system back stack while `open` is true: the back request (Android's back key, the
 * browser's back button, Escape) closes it and goes no further. The newest subscriber answers first,
 * so what opened last closes first, one press one step; the page frame's own answer (leave the web
 * history, then the exit question) sits at the bottom.
 *
 * A `Modal` still needs its own `onRequestClose` with the same `close`: while a Modal is up, Android
 * gives the back key to the Modal's window, and in the browser build react-native-web's Modal takes
 * Escape (and stops it) before the system back sees it.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  // The latest close without renewing the subscription: a renewal would move this layer above ones
  // opened after it.
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return;
    return subscribeBackLayer(() => latest.current());
  }, [open]);
}
