import { useState } from 'react';

import { highlightForKey } from './keys';

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/**
 * The row of a combobox's list that the arrow keys have picked (-1 none), and the field's key
 * handler: Up and Down move it, Enter chooses its row.
 */
export function useListHighlight<T>(rows: readonly T[], choose: (row: T) => void) {
  const [highlighted, setHighlighted] = useState(-1);
  const active = highlighted < rows.length ? highlighted : -1;
  const onKey = (event: KeyEvent) => {
    const key = event.nativeEvent.key;
    const next = highlightForKey(key, active, rows.length);
    if (next !== null) {
      // Up and Down would move the caret as well.
      event.preventDefault?.();
      setHighlighted(next);
    } else if (key === 'Enter' && active >= 0) {
      event.preventDefault?.();
      choose(rows[active]);
    }
  };
  return { active, onKey, reset: () => setHighlighted(-1) };
}
