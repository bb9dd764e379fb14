// The invitation poster: the brand header (icon, name, mascot on a gradient),
// the slogan, the code, and the QR code of the link in a white box. 240 wide;
// its height follows its content.
import { assetUrl } from '../../ui/assets';
import { trf, tr } from '../../ui/phrases';
import { PaintedBackdrop, type BackdropGradient } from './PaintedBackdrop';
import styles from './InvitePoster.module.css';
import { MEMBER_GRADIENT } from './promoCards';
import { QrCodeView } from './QrCodeView';

export interface InvitePosterProps {
  code: string;
  /** Encoded in the QR code. */
  link: string;
  isSvip: boolean;
}

const SVIP_HEADER: BackdropGradient = {
  begin: [-1, -0.6],
  end: [1, 0.6],
  stops: [
    { at: 0, color: '#161B26' },
    { at: 0.58, color: '#2A2F45' },
    { at: 1, color: '#4A3B12' },
  ],
};

/** The poster is captured at 3×; its header is painted at least that sharp. */
export const POSTER_PIXEL_RATIO = 3;

export function InvitePoster({ code, link, isSvip }: InvitePosterProps) {
  return (
    <div
      className={styles.poster}
      data-testid="invite-poster"
      data-variant={isSvip ? 'svip' : 'member'}
    >
      <div className={styles.header}>
        <PaintedBackdrop
          gradient={isSvip ? SVIP_HEADER : MEMBER_GRADIENT}
          minPixelRatio={POSTER_PIXEL_RATIO}
        />
        <div className={styles.brand}>
          <img
            className={styles.icon}
            src={assetUrl('assets/images/lumora/icon-512.png')}
            alt=""
            draggable={false}
          />
          <span className={styles.appName}>{tr('青桐漫画')}</span>
        </div>
        <img
          className={styles.mascot}
          src={assetUrl('assets/images/lumora/mascot.png')}
          alt=""
          draggable={false}
        />
      </div>
      <div className={styles.slogan}>{tr('青桐漫画 · 好看的漫画都在这')}</div>
      <div className={styles.codeLine}>{trf('扫码注册，邀请码 {c}', { c: code })}</div>
      <div className={styles.qrBox}>
        <QrCodeView text={link} size={84} />
      </div>
    </div>
  );
}
