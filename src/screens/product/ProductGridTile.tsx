import type { ReactNode } from 'react';
import type { Product } from '../../models/Product';
import { NetworkImage } from '../../ui/NetworkImage';
import { plainSellingPrice } from './productActions';
import './ProductGridTile.css';

/** A product in a two-column grid: picture, title, the selling price; a tap opens it. */
export function ProductGridTile({
  product,
  onOpen,
  overPicture,
  beforePrice,
  afterPrice,
  price,
}: {
  product: Product;
  onOpen: (product: Product) => void;
  /** Drawn over the picture's corner (the wishlist's heart). */
  overPicture?: ReactNode;
  beforePrice?: ReactNode;
  afterPrice?: ReactNode;
  /** The price as shown; the selling price rounded to whole dinars unless given. */
  price?: string;
}) {
  return (
    <div
      className="grid-tile"
      role="button"
      tabIndex={0}
      data-product-id={product.id}
      onClick={() => onOpen(product)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen(product);
      }}
    >
      <div className="grid-tile-picture">
        <NetworkImage src={product.imageUrl} style={{ width: '100%', height: '100%' }} />
        {overPicture}
      </div>
      <div className="grid-tile-text">
        <div className="grid-tile-title">{product.title}</div>
        {beforePrice}
        <div className="grid-tile-price">{price ?? plainSellingPrice(product)}</div>
        {afterPrice}
      </div>
    </div>
  );
}

export function ProductGrid({ children }: { children: ReactNode }) {
  return <div className="product-grid">{children}</div>;
}
