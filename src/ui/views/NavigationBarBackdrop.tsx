import type { ReactNode } from 'react';
import { androidSdkInt } from '../../app/sdkInt';

export interface NavigationBarBackdropProps {
  children: ReactNode;
  /** The device's SDK level; the one read at start-up when absent. */
  sdkInt?: number;
}

/** From this SDK level on the app draws behind the system navigation bar. */
const EDGE_TO_EDGE_SDK = 35;

/**
 * On SDK 35 and later, a strip of `navigationStrip` behind the system
 * navigation bar, exactly as high as the bar (the bottom safe area: zero
 * with gesture navigation), ignoring touches.
 */
export function NavigationBarBackdrop({
  children,
  sdkInt = androidSdkInt,
}: NavigationBarBackdropProps) {
  if (sdkInt < EDGE_TO_EDGE_SDK) return children;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      <div
        aria-hidden="true"
        data-testid="navigation-strip"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 'env(safe-area-inset-bottom, 0px)',
          background: 'var(--navigationStrip)',
          pointerEvents: 'none',
          zIndex: 1,
        }}
      />
    </div>
  );
}
