import { SizeFit } from './SizeFit';

/** `rpx(330)`: 330 rpx in logical pixels (TypeScript has no number extensions). */
export function rpx(n: number): number {
  return SizeFit.setRpx(n);
}
