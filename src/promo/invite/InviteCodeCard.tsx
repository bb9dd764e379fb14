// The invite code card on the referral headers: the user's code with "复制",
// the link of the chosen site with "复制链接", one chip per site, and the QR
// code of that link. The chosen site lives only as long as the card: a new
// card starts at the main site.
import { useState } from 'react';
import { copyText } from '../../ui/clipboard';
import { tr } from '../../ui/phrases';
import { cx } from '../../ui/views/cx';
import styles from './InviteCodeCard.module.css';
import { buildInviteLink, inviteSites } from './inviteSites';
import { QrCodeView } from './QrCodeView';

export interface InviteCodeCardProps {
  code: string;
  /** On the SVIP header the translucent boxes are a little fainter. */
  isSvip: boolean;
}

function CopyPillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.copyPill} onClick={onTap}>
      {label}
    </button>
  );
}

export function InviteCodeCard({ code, isSvip }: InviteCodeCardProps) {
  const [selectedSite, setSelectedSite] = useState(0);
  const sites = inviteSites();
  const link = buildInviteLink(sites[selectedSite] ?? sites[0]!, code);
  return (
    <div className={styles.card} data-testid="invite-code-card">
      <div className={cx(styles.codeBox, isSvip && styles.svip)}>
        <div className={styles.label}>{tr('我的邀请码')}</div>
        <div className={styles.codeRow}>
          <span className={styles.code} data-testid="invite-code">
            {code}
          </span>
          <CopyPillButton
            label={tr('复制')}
            onTap={() => void copyText(code, tr('邀请码已复制'))}
          />
        </div>
        <div className={cx(styles.linkBox, isSvip && styles.svip)}>
          <span className={styles.link} data-testid="invite-link">
            {link}
          </span>
          <CopyPillButton
            label={tr('复制链接')}
            onTap={() => void copyText(link, tr('推广链接已复制'))}
          />
        </div>
        <div className={styles.chips} role="radiogroup">
          {sites.map((site, index) => (
            <button
              key={site.name}
              type="button"
              role="radio"
              aria-checked={index === selectedSite}
              className={cx(styles.chip, index === selectedSite && styles.chipSelected)}
              onClick={() => setSelectedSite(index)}
            >
              {site.name}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.qrBox}>
        <QrCodeView text={link} />
        <span className={styles.qrText}>{tr('扫码注册，自动绑定你的邀请码')}</span>
      </div>
    </div>
  );
}
