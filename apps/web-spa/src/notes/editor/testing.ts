// Test-only: jsdom lays nothing out, so ranges get a small rectangle for the editor to measure.
import { beforeAll } from 'vitest';

export function stubLayout() {
  beforeAll(() => {
    // The editor asks the document to act on its selection in some paths; jsdom has no such call.
    document.execCommand ??= () => false;
    const rect = () => ({
      x: 10,
      y: 100,
      left: 10,
      top: 100,
      right: 20,
      bottom: 120,
      width: 10,
      height: 20,
      toJSON: () => ({}),
    });
    Range.prototype.getBoundingClientRect = rect as () => DOMRect;
    Range.prototype.getClientRects = (() => {
      const list = [rect()];
      return Object.assign(list, { item: (i: number) => list[i] });
    }) as unknown as () => DOMRectList;
  });
}
