import type { CSSProperties, ReactNode } from 'react';

export interface FieldActionButtonProps {
  child: ReactNode;
  onTap: () => void;
  /** 44 when absent. */
  minHeight?: number;
  /** CSS padding around the child. */
  padding?: CSSProperties['padding'];
  /** Accessible name when the child is only an icon. */
  label?: string;
}

const base: CSSProperties = {
  boxSizing: 'border-box',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 44,
  margin: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A tap target over its whole area (empty space too) beside an input field. */
export function FieldActionButton({
  child,
  onTap,
  minHeight = 44,
  padding,
  label,
}: FieldActionButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      style={{ ...base, minHeight, padding: padding ?? 0 }}
      onClick={onTap}
    >
      {child}
    </button>
  );
}
