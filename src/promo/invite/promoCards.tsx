// The card pieces the promotion tabs share: the white promotion card, the
// numbered rules card with bold keywords, the gradient hero card with its
// dot grid, and the pill chip with the crown.
import type { ReactNode } from 'react';
import { argbToCss, withOpacity } from '../../ui/palette';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { cx } from '../../ui/views/cx';
import { highlightKeywords } from './highlightKeywords';
import { PaintedBackdrop, type BackdropGradient } from './PaintedBackdrop';
import styles from './promoCards.module.css';

export function PromoCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cx(styles.promoCard, className)}>{children}</div>;
}

/** One text made of plain runs and the keywords in bold. */
export function HighlightedText({ text, keywords }: { text: string; keywords: readonly string[] }) {
  return (
    <>
      {highlightKeywords(text, keywords).map((span, i) =>
        span.bold ? (
          <strong key={i} className={styles.keyword}>
            {span.text}
          </strong>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </>
  );
}

export interface NumberedRulesCardProps {
  /** Texts arrive translated. */
  title: string;
  lines: readonly string[];
  keywords: readonly string[];
}

export function NumberedRulesCard({ title, lines, keywords }: NumberedRulesCardProps) {
  return (
    <PromoCard>
      <div className={styles.rulesTitle}>{title}</div>
      <div className={styles.rulesGap} />
      {lines.map((line, i) => (
        <p key={i} className={styles.rulesLine}>
          {`${i + 1}. `}
          <HighlightedText text={line} keywords={keywords} />
        </p>
      ))}
    </PromoCard>
  );
}

const SVIP_GRADIENT: BackdropGradient = {
  begin: [-1, -0.6],
  end: [1, 0.6],
  stops: [
    { at: 0, color: '#161B26' },
    { at: 0.6, color: '#243049' },
    { at: 1, color: '#0E6F88' },
  ],
};

/** The cyan of a member's cards, the invitation poster's header too. */
export const MEMBER_GRADIENT: BackdropGradient = {
  begin: [-1, -0.6],
  end: [1, 0.6],
  stops: [
    { at: 0, color: '#0E93B3' },
    { at: 0.58, color: '#18B6D9' },
    { at: 1, color: '#6FD6EC' },
  ],
};

/** Brand cyan at alpha 41 of 255 on the dark card, white at 12 % on the cyan one. */
export const SVIP_DOT_COLOR = '#18B6D929';
export const MEMBER_DOT_COLOR = argbToCss(withOpacity('#FFFFFF', 0.12));

export interface GradientHeroCardProps {
  /** The dark SVIP look; else the cyan member look. */
  isSvip: boolean;
  children: ReactNode;
  className?: string;
}

export function GradientHeroCard({ isSvip, children, className }: GradientHeroCardProps) {
  return (
    <div
      className={cx(styles.hero, className)}
      data-testid="gradient-hero"
      data-variant={isSvip ? 'svip' : 'member'}
    >
      <PaintedBackdrop
        gradient={isSvip ? SVIP_GRADIENT : MEMBER_GRADIENT}
        dotColor={isSvip ? SVIP_DOT_COLOR : MEMBER_DOT_COLOR}
      />
      <div className={styles.heroContent}>{children}</div>
    </div>
  );
}

export const CROWN_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="m3 8 4.5 4L12 5l4.5 7L21 8l-2 11H5z"/></svg>';

const CHIP_INK = '#7FE0F5';

export function PillChip({ text }: { text: string }) {
  return (
    <span className={styles.pill}>
      <SvgIcon svg={CROWN_SVG} size={15} color={CHIP_INK} />
      <span className={styles.pillText}>{text}</span>
    </span>
  );
}
