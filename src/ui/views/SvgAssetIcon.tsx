import type { CSSProperties } from 'react';
import { useThemedAsset } from '../../app/themedAssets';

/** The two assets drawn with a soft white halo behind them. */
const HALO_ASSETS: ReadonlySet<string> = new Set([
  'assets/images/lumora/vip_icon.svg',
  'assets/images/lumora/coin_icon.svg',
]);

export interface SvgAssetIconProps {
  /** Packaged vector asset ("assets/images/…"); light/ assets follow the look. */
  asset: string;
  size: number;
  className?: string;
  style?: CSSProperties;
}

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/** A packaged vector picture at size x size; the VIP and coin icons get a white halo. */
export function SvgAssetIcon({ asset, size, className, style }: SvgAssetIconProps) {
  // a themed asset under assets/images/light/ loads its dark twin in dark mode
  const src = useThemedAsset(asset);
  const halo = HALO_ASSETS.has(asset);
  return (
    <span
      className={className}
      aria-hidden="true"
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        ...style,
      }}
    >
      {halo && (
        <img
          src={src}
          alt=""
          draggable={false}
          data-halo=""
          // every painted pixel white, then a Gaussian blur of deviation size x 4 / 128
          style={{ ...layer, filter: `brightness(0) invert(1) blur(${(size * 4) / 128}px)` }}
        />
      )}
      <img src={src} alt="" draggable={false} style={layer} />
    </span>
  );
}
