// Keyboard rules of the app's own controls, as the WAI-ARIA Authoring Practices give them, kept apart
// from the components so that they can be tested as tables.

/** How many items Page Up and Page Down move a wheel. */
export const WHEEL_PAGE = 5;

/**
 * The item a wheel (a slider over `count` items) moves to for a key, or null when the key is not
 * the wheel's: Up/Right one item on, Down/Left one back, Page Up/Down five, Home/End the first and
 * the last. The index is clamped, so a key at an end stays there.
 */
export function wheelIndexForKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  const clamp = (value: number) => Math.min(Math.max(value, 0), count - 1);
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return clamp(index + 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return clamp(index - 1);
    case 'PageUp':
      return clamp(index + WHEEL_PAGE);
    case 'PageDown':
      return clamp(index - WHEEL_PAGE);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The suggestion highlighted after a key in a combobox's text field, over `count` suggestions
 * (-1: none). Down goes to the next one (from none to the first), Up to the previous one (from none
 * to the last); both wrap around. null: the key does not move the highlight.
 */
export function highlightForKey(key: string, highlighted: number, count: number): number | null {
  if (count <= 0) return key === 'ArrowDown' || key === 'ArrowUp' ? -1 : null;
  if (key === 'ArrowDown') return highlighted < 0 || highlighted >= count - 1 ? 0 : highlighted + 1;
  if (key === 'ArrowUp') return highlighted <= 0 ? count - 1 : highlighted - 1;
  return null;
}
