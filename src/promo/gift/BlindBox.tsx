// One blind box of the monthly gift: a vector drawing in a 160 × 170 frame
// scaled to `size`. While it is not opened the lid is lifted, two sparkles
// shine and the kind's little dinosaur bobs out of it; an opened box sits
// closed, in greyscale at half opacity. While `opening` it shakes. Both
// motions run through the Web Animations API and are cancelled when the box
// goes away.
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../ui/assets';
import styles from './BlindBox.module.css';

/** The drawing's own colours, the same in both themes (part of the picture, like an asset). */
export interface BoxKindLook {
  /** Untranslated. */
  label: '少男盲盒' | '少女盲盒' | '成人盲盒';
  picture: 'boy' | 'girl' | 'adult';
  accent: string;
  front: string;
  side: string;
  lidFront: string;
  lidTop: string;
  ribbon: string;
}

export const BOX_LOOKS: Readonly<Record<1 | 2 | 4, BoxKindLook>> = {
  1: {
    label: '少男盲盒',
    picture: 'boy',
    accent: '#1890A8',
    front: '#22B4CD',
    side: '#1890A8',
    lidFront: '#5CD0E6',
    lidTop: '#8FE1F0',
    ribbon: '#FFD21E',
  },
  2: {
    label: '少女盲盒',
    picture: 'girl',
    accent: '#E5487A',
    front: '#FF7FA8',
    side: '#E5487A',
    lidFront: '#FFA3C2',
    lidTop: '#FFC4D8',
    ribbon: '#FFFFFF',
  },
  4: {
    label: '成人盲盒',
    picture: 'adult',
    accent: '#6A3BDB',
    front: '#8B5CF6',
    side: '#6A3BDB',
    lidFront: '#A98BFA',
    lidTop: '#C9B5FD',
    ribbon: '#FFD21E',
  },
};

/** A kind outside the table is drawn as kind 1. */
export function boxLook(kind: number): BoxKindLook {
  return kind === 2 || kind === 4 ? BOX_LOOKS[kind] : BOX_LOOKS[1];
}

const OUTLINE = '#161B26';
const SPARKLE = '#FFD21E';
export const FRAME_WIDTH = 160;
export const FRAME_HEIGHT = 170;
export const IDLE_PERIOD_MS = 1200;
export const SHAKE_PERIOD_MS = 250;

function Sparkle({ x, y, r }: { x: number; y: number; r: number }) {
  const d = `M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z`;
  return <path d={d} fill={SPARKLE} stroke={OUTLINE} strokeWidth={1.5} strokeLinejoin="round" />;
}

export interface BlindBoxProps {
  kind: number;
  /** Width in px; the height follows the frame (92 → 97.75). */
  size: number;
  opening: boolean;
  opened: boolean;
}

export function BlindBox({ kind, size, opening, opened }: BlindBoxProps) {
  const look = boxLook(kind);
  const box = useRef<HTMLDivElement>(null);
  const creature = useRef<SVGImageElement>(null);

  // The creature bobs by 6 frame units, forth and back, for as long as it is drawn.
  useEffect(() => {
    const el = creature.current;
    if (!el || typeof el.animate !== 'function') return;
    const bob = el.animate([{ transform: 'translateY(0px)' }, { transform: 'translateY(-6px)' }], {
      duration: IDLE_PERIOD_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'ease-in-out',
    });
    return () => bob.cancel();
  }, [opened]);

  // The shake: scale 1 + |2v − 1| × 0.05 and a turn of (2v − 1) × 9° about the centre; at rest v = 0.5.
  useEffect(() => {
    const el = box.current;
    if (!opening || !el || typeof el.animate !== 'function') return;
    const shake = el.animate(
      [
        { transform: 'scale(1.05) rotate(-9deg)' },
        { transform: 'scale(1) rotate(0deg)' },
        { transform: 'scale(1.05) rotate(9deg)' },
      ],
      { duration: SHAKE_PERIOD_MS, iterations: Infinity, direction: 'alternate' },
    );
    return () => shake.cancel();
  }, [opening]);

  const height = (size * FRAME_HEIGHT) / FRAME_WIDTH;
  const lid = opened ? undefined : 'translate(-6 -6) rotate(-14 26 52)';
  return (
    <div
      ref={box}
      className={styles.box}
      style={{ width: size, height }}
      data-testid="blind-box"
      data-kind={kind}
      data-opening={opening ? '' : undefined}
      data-opened={opened ? '' : undefined}
    >
      <svg
        className={opened ? styles.opened : undefined}
        viewBox={`0 0 ${FRAME_WIDTH} ${FRAME_HEIGHT}`}
        width={size}
        height={height}
        aria-hidden="true"
      >
        <ellipse cx={78} cy={158} rx={58} ry={8} fill={OUTLINE} opacity={0.15} />
        {!opened && (
          <image
            ref={creature}
            href={assetUrl(`assets/images/lumora/gift/dino-${look.picture}.png`)}
            x={44}
            y={42}
            width={76}
            height={66}
            preserveAspectRatio="xMidYMax meet"
          />
        )}
        {/* The box: front and side. */}
        <path
          d="M120 72 L140 62 L140 140 L120 150 Z"
          fill={look.side}
          stroke={OUTLINE}
          strokeWidth={3}
          strokeLinejoin="round"
        />
        <rect
          x={22}
          y={72}
          width={98}
          height={78}
          rx={4}
          fill={look.front}
          stroke={OUTLINE}
          strokeWidth={3}
        />
        <rect
          x={62}
          y={72}
          width={18}
          height={78}
          fill={look.ribbon}
          stroke={OUTLINE}
          strokeWidth={2}
        />
        <text
          x={71}
          y={128}
          textAnchor="middle"
          fontSize={48}
          fontWeight={900}
          fill="#FFFFFF"
          stroke={OUTLINE}
          strokeWidth={6}
          paintOrder="stroke"
          strokeLinejoin="round"
        >
          ?
        </text>
        {/* The lid: top, side and front band, with the ribbon and the bow. */}
        <g transform={lid}>
          <path
            d="M16 52 L36 42 L146 42 L126 52 Z"
            fill={look.lidTop}
            stroke={OUTLINE}
            strokeWidth={3}
            strokeLinejoin="round"
          />
          <path
            d="M126 52 L146 42 L146 60 L126 72 Z"
            fill={look.side}
            stroke={OUTLINE}
            strokeWidth={3}
            strokeLinejoin="round"
          />
          <rect
            x={16}
            y={52}
            width={110}
            height={20}
            rx={3}
            fill={look.lidFront}
            stroke={OUTLINE}
            strokeWidth={3}
          />
          <rect
            x={62}
            y={52}
            width={18}
            height={20}
            fill={look.ribbon}
            stroke={OUTLINE}
            strokeWidth={2}
          />
          <path
            d="M71 46 C58 30 44 36 52 46 Z M71 46 C84 30 98 36 90 46 Z"
            fill={look.ribbon}
            stroke={OUTLINE}
            strokeWidth={2.5}
            strokeLinejoin="round"
          />
        </g>
        {!opened && (
          <>
            <Sparkle x={14} y={30} r={7} />
            <Sparkle x={150} y={24} r={5} />
          </>
        )}
      </svg>
    </div>
  );
}
