/** A box as margin collapsing sees it; `top`/`bottom` are rewritten in place. */
export interface MarginBox {
  top: number;
  bottom: number;
  topEdge: boolean;
  bottomEdge: boolean;
  children: MarginBox[];
}

/** Two touching margins become one: the largest positive plus the most negative. */
function mergeMargins(a: number, b: number): number {
  return Math.max(0, a, b) + Math.min(0, a, b);
}

/**
 * Collapses vertical margins as a web page does: between siblings the larger of
 * the two margins wins, and a first/last child's margin joins its parent's when
 * no padding or border stands between them. Afterwards each box's `top` is the
 * space to draw above it and `bottom` the space below it.
 */
export function collapseMargins(box: MarginBox): void {
  const kids = box.children;
  kids.forEach(collapseMargins);
  const first = kids[0];
  const last = kids[kids.length - 1];
  if (!first || !last) return;
  for (let i = 1; i < kids.length; i++) {
    const prev = kids[i - 1]!;
    const next = kids[i]!;
    next.top = mergeMargins(prev.bottom, next.top);
    prev.bottom = 0;
  }
  if (!box.topEdge) {
    box.top = mergeMargins(box.top, first.top);
    first.top = 0;
  }
  if (!box.bottomEdge) {
    box.bottom = mergeMargins(box.bottom, last.bottom);
    last.bottom = 0;
  }
}
