// "登录即表示同意 《用户协议》 和 《隐私政策》": the lead-in and the two links.
import type { MouseEvent } from 'react';
import { tr } from '../../ui/phrases';
import { openAgreementLinkQuietly, privacyUrl, termsUrl } from './agreementLink';
import styles from './AgreementLine.module.css';

export interface AgreementLineProps {
  /** Simplified Chinese, shown through tr ("登录即表示同意 "). */
  leadIn: string;
  /** How a link opens; by default in the app, a failure left unsaid. */
  open?: (url: string) => Promise<void> | void;
}

export function AgreementLine({ leadIn, open = openAgreementLinkQuietly }: AgreementLineProps) {
  const link = (url: string, label: string) => (
    <a
      className={styles.link}
      href={url}
      onClick={(e: MouseEvent) => {
        e.preventDefault();
        void open(url);
      }}
    >
      {tr(label)}
    </a>
  );
  return (
    <p className={styles.line}>
      {tr(leadIn)}
      {link(termsUrl(), '《用户协议》')}
      {tr(' 和 ')}
      {link(privacyUrl(), '《隐私政策》')}
    </p>
  );
}
