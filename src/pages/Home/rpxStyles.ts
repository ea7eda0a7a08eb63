import { SizeFit } from '../../utils/SizeFit';

/**
 * Styles measured in rpx depend on the screen width: build them on demand and
 * keep one copy per width (the screen initialises `SizeFit` before each draw).
 */
export function rpxStyles<T>(build: () => T): () => T {
  let width: number | undefined;
  let cached: T | undefined;
  return () => {
    if (cached === undefined || width !== SizeFit.screenWidth) {
      width = SizeFit.screenWidth;
      cached = build();
    }
    return cached;
  };
}
