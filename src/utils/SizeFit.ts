import { Dimensions } from 'react-native';

type Metrics = { width: number; height: number };

/** rpx: one 750th of the current screen width. */
export class SizeFit {
  static _mediaQueryData: Metrics | undefined;
  static screenWidth: number | undefined;
  static rpx: number | undefined;

  /** Reads the screen metrics (the window's, or those given). */
  static initialize(metrics?: Metrics): void {
    const m = metrics ?? Dimensions.get('window');
    SizeFit._mediaQueryData = { width: m.width, height: m.height };
    SizeFit.screenWidth = m.width;
    SizeFit.rpx = m.width / 750;
  }

  static setRpx(n: number): number {
    if (SizeFit.rpx === undefined) {
      throw new Error('SizeFit.rpx read before SizeFit.initialize');
    }
    return SizeFit.rpx * n;
  }
}
