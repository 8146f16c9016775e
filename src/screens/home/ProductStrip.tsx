import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import type { Product } from '../../models/Product';
import { ProductCard } from './ProductCard';

export const CARD_WIDTH = 112;
export const CARD_GAP = 12;
const STRIDE = CARD_WIDTH + CARD_GAP;
// Cards kept drawn beyond each edge of the visible part.
const OVERSCAN = 3;

/** The cards to draw for a strip scrolled `scrollLeft` from its left edge, `width` wide. */
export function visibleRange(
  count: number,
  scrollLeft: number,
  width: number,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollLeft / STRIDE) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((scrollLeft + width) / STRIDE) + OVERSCAN);
  return { first, last };
}

/**
 * A sideways strip of product cards, first card at the left edge (it reads against the page's
 * right-to-left direction). Only the cards near the visible part are drawn.
 */
export function ProductStrip({
  products,
  onOpen,
  label,
}: {
  products: readonly Product[];
  onOpen: (product: Product) => void;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ left: 0, width: 412 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollLeft = 0;
    setView({ left: 0, width: el.clientWidth || 412 });
  }, []);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    setView({ left: el.scrollLeft, width: el.clientWidth });
  };
  const { first, last } = visibleRange(products.length, view.left, view.width);
  const total = products.length * STRIDE - CARD_GAP;
  const cards = [];
  for (let i = first; i <= last; i++) {
    const product = products[i];
    if (!product) continue;
    cards.push(
      <div key={product.id} className="product-strip-slot" style={{ left: i * STRIDE }}>
        <ProductCard product={product} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <div
      className="product-strip"
      ref={scroller}
      onScroll={onScroll}
      aria-label={label}
      data-count={products.length}
    >
      <div className="product-strip-track" style={{ width: Math.max(total, 0) }}>
        {cards}
      </div>
    </div>
  );
}
