import { useState } from 'preact/hooks';
import type { CustomerProduct } from '../../../models/product_model';
import { emojiFor } from '../logic/stock_view';

/**
 * A product picture over its emoji placeholder: the emoji shows while the picture is on its way
 * and stays when it cannot be loaded. Nothing is kept by the app beyond the browser's own cache.
 */
function Picture({
  product,
  emojiSize,
  radius,
}: {
  product: CustomerProduct;
  emojiSize: number;
  radius: number;
}) {
  const url = product.product.imageUrl[0];
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const showPicture = url !== undefined && state !== 'failed';
  return (
    <div class="stock-picture" style={{ borderRadius: `${radius}px` }}>
      {state !== 'shown' && (
        <span class="stock-picture-emoji" style={{ fontSize: `${emojiSize}px` }} aria-hidden="true">
          {emojiFor(product)}
        </span>
      )}
      {showPicture && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ opacity: state === 'shown' ? 1 : 0, borderRadius: `${radius}px` }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** The category card's 54 × 54 picture. */
export function Thumb({ product }: { product: CustomerProduct }) {
  return <Picture product={product} emojiSize={27} radius={12} />;
}

/** The product card's picture, filling its tile. */
export function ThumbFill({ product }: { product: CustomerProduct }) {
  return <Picture product={product} emojiSize={34} radius={0} />;
}
