// One encrypted network picture that is not a reader page (covers, banners,
// cards, avatars, small icons): its placeholder until the first frame, the
// picture decoded at a size derived from its box and the screen density,
// and on failure the fallback picture its placeholder calls for.
import {
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ThemedAssetContext, assetPathFor } from '../app/themedAssets';
import { assetUrl } from '../ui/assets';
import { Palette } from '../ui/palette';
import { usePalette } from '../ui/usePalette';
import { errorAssetFor } from './appImageAssets';
import styles from './AppImage.module.css';
import { devicePixelRatio } from './decodeSize';
import { EncryptedImageProvider } from './encryptedImageProvider';
import { PictureView, type ImageFit } from './PictureView';
import { useImageFrame } from './useImageFrame';

export interface AppImageProps {
  /** Path relative to the CDN base; empty: no picture to load. */
  url: string;
  fit?: ImageFit;
  width?: number;
  height?: number;
  placeholder?: string | null;
  imageKeyId?: string | null;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

const FILL_HEIGHT: CSSProperties = { height: '100%' };

/** Logical box size → requested decode size. */
export function scaleFor(dpr: number): number {
  return dpr <= 1.2 ? 1.0 : dpr * 1.2;
}

/** The theme is dark when the palette in force is the dark one. */
function useDarkTheme(): boolean {
  return usePalette() === Palette.dark;
}

export function AppImage(props: AppImageProps): ReactNode {
  if (props.width !== undefined || props.height !== undefined) {
    return <AppImagePicture {...props} />;
  }
  return <MeasuredAppImage {...props} />;
}

/** Without a size of its own the picture asks for the finite sizes of its layout box. */
function MeasuredAppImage(props: AppImageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ width?: number; height?: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measured while empty: a height of 0 means the layout's height is not fixed.
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setLayout((old) => {
        const next = {
          width: width > 0 ? width : undefined,
          height: old ? old.height : height > 0 ? height : undefined,
        };
        return old && old.width === next.width && old.height === next.height ? old : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.measure}>
      {layout && (
        <AppImagePicture {...props} layoutWidth={layout.width} layoutHeight={layout.height} />
      )}
    </div>
  );
}

interface PictureProps extends AppImageProps {
  layoutWidth?: number;
  layoutHeight?: number;
}

function AppImagePicture(props: PictureProps): ReactNode {
  const {
    url,
    fit,
    width,
    height,
    placeholder,
    imageKeyId,
    className,
    style,
    alt,
    layoutWidth,
    layoutHeight,
  } = props;
  const dark = useDarkTheme();
  const themed = useContext(ThemedAssetContext);
  const scale = scaleFor(devicePixelRatio());
  const fallback = errorAssetFor(placeholder, dark);
  const fallbackAsset = fallback ? assetPathFor(fallback, themed) : null;
  const requestedWidth = (width ?? layoutWidth ?? 0) * scale;
  const requestedHeight = (height ?? layoutHeight ?? 0) * scale;

  const provider = useMemo(
    () =>
      url
        ? new EncryptedImageProvider({
            url,
            imageKeyId,
            resize: true,
            requestedWidth,
            requestedHeight,
            fallbackAsset,
          })
        : null,
    [url, imageKeyId, requestedWidth, requestedHeight, fallbackAsset],
  );
  // The fallback follows the theme: a change of theme resolves the picture again.
  const { frame } = useImageFrame(provider, fallbackAsset);

  // A box whose height the layout fixes (a card, a banner) gets its picture
  // at its own size, so the fit applies; in a box of open height the
  // percentage comes to nothing and the picture keeps its proportions.
  const boxStyle: CSSProperties = {
    width,
    height: height ?? (layoutHeight !== undefined ? '100%' : undefined),
    ...style,
  };
  const placeholderView = placeholder ? (
    <img
      src={assetUrl(assetPathFor(placeholder, themed))}
      alt=""
      className={styles.placeholder}
      style={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit }}
      draggable={false}
    />
  ) : null;

  if (!url) {
    return (
      <div className={`${styles.box} ${className ?? ''}`} style={boxStyle} data-image-state="empty">
        {placeholderView}
      </div>
    );
  }
  return (
    <div
      className={`${styles.box} ${className ?? ''}`}
      style={boxStyle}
      data-image-path={url}
      data-image-state={frame ? 'picture' : 'placeholder'}
    >
      {frame ? (
        <PictureView
          picture={frame.picture}
          width={width}
          height={height}
          fit={fit}
          style={height === undefined ? FILL_HEIGHT : undefined}
          label={alt}
          underlay={frame.synchronous ? undefined : placeholderView}
          immediate={frame.synchronous}
        />
      ) : (
        placeholderView
      )}
    </div>
  );
}
