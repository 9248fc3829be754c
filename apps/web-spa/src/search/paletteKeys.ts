// What a key pressed inside the search palette does, given the active row and the row count.

export type PaletteKeyEffect =
  { type: 'close' } | { type: 'move'; index: number } | { type: 'open'; index: number };

/** The effect of the key, or null when the palette leaves the key alone. */
export function paletteKeyEffect(
  key: string,
  active: number | null,
  count: number,
): PaletteKeyEffect | null {
  if (key === 'Escape') return { type: 'close' };
  if (count === 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return { type: 'move', index: active === null ? 0 : Math.min(active + 1, last) };
    case 'ArrowUp':
      return { type: 'move', index: active === null ? 0 : Math.max(active - 1, 0) };
    case 'Enter':
      return { type: 'open', index: active === null ? 0 : Math.min(active, last) };
    default:
      return null;
  }
}
