/*
 * Draws a fixed skeleton in place of the product list, with no state and no input.
 */
import { Shimmer, SkeletonBox } from '../../../widgets/skeleton';

/** Four shimmering tiles in two columns while the products load. */
export function Placeholder() {
  // The tiles never change order or number, so their index serves as a stable key.
  return (
    <div class="stock-placeholder">
      <Shimmer label="Loading products">
        <div class="stock-placeholder-grid">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} class="stock-placeholder-tile">
              <SkeletonBox width={52} height={52} radius={12} />
              <div class="stock-placeholder-lines">
                <SkeletonBox width={90} height={14} radius={8} />
                <SkeletonBox width={50} height={11} radius={8} />
              </div>
            </div>
          ))}
        </div>
      </Shimmer>
    </div>
  );
}
