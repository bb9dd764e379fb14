// The pieces both referral tabs build from: the referral header with the
// invite code card and the poster button, a figure tile, the ledger row, the
// invitee row, and the sheet that copies the link of a chosen site.
import { keepWordsTogether } from '../../ui/lineBreaks';
import type { ReactNode } from 'react';
import { copyText } from '../../ui/clipboard';
import { showAppBottomSheet } from '../../ui/dialogs';
import { tr } from '../../ui/phrases';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { accents } from '../../ui/palette';
import { InviteCodeCard } from './InviteCodeCard';
import { InvitePosterSheet } from './InvitePosterSheet';
import { buildInviteLink, inviteSites, type InviteSite } from './inviteSites';
import { GradientHeroCard, PillChip } from './promoCards';
import styles from './referralViews.module.css';
import { inviteeRow, signedYuanText } from './referralRows';
import type { UserInfo } from '../../models/user';

const COPY_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/></svg>';

/**
 * Lets the user pick a site and copies its link; swiping the sheet away
 * copies nothing. The toast shows only once the clipboard took the link.
 */
export async function pickSiteAndCopyLink(code: string): Promise<void> {
  const site = await showAppBottomSheet<InviteSite>(tr('复制推广链接'), (sheet) => (
    <div className={styles.siteList} data-testid="site-link-sheet">
      {inviteSites().map((s) => (
        <button
          key={s.name}
          type="button"
          className={styles.siteRow}
          onClick={() => sheet.close(s)}
        >
          <span className={styles.siteName}>{s.name}</span>
          <span className={styles.siteLink}>{buildInviteLink(s, code)}</span>
          <SvgIcon svg={COPY_SVG} size={18} color={accents.brand} />
        </button>
      ))}
    </div>
  ));
  if (site) await copyText(buildInviteLink(site, code), tr('推广链接已复制'));
}

/** Opens the "推广海报" sheet for a code. */
export function openPosterSheet(code: string, isSvip: boolean): Promise<unknown> {
  return showAppBottomSheet<never>(tr('推广海报'), () => (
    <InvitePosterSheet
      code={code}
      isSvip={isSvip}
      onCopyLink={() => void pickSiteAndCopyLink(code)}
    />
  ));
}

export interface ReferralHeaderCardProps {
  /** The invitation code; empty: no code card and no poster button. */
  code: string;
  description: string;
  isSvip: boolean;
  /** The title as rich text. */
  title: ReactNode;
  tag?: string;
}

export function ReferralHeaderCard({
  code,
  description,
  isSvip,
  title,
  tag,
}: ReferralHeaderCardProps) {
  return (
    <GradientHeroCard isSvip={isSvip}>
      <div className={styles.header} data-testid="referral-header">
        {tag !== undefined && (
          <>
            <div className={styles.tagLine}>
              <PillChip text={tag} />
            </div>
            <div className={styles.gap10} />
          </>
        )}
        <div className={styles.title}>{title}</div>
        <div className={styles.description}>{keepWordsTogether(description)}</div>
        {code !== '' && (
          <>
            <InviteCodeCard code={code} isSvip={isSvip} />
            <div className={styles.gap10} />
            <button
              type="button"
              className={styles.posterButton}
              onClick={() => void openPosterSheet(code, isSvip)}
            >
              {tr('生成推广海报')}
            </button>
          </>
        )}
      </div>
    </GradientHeroCard>
  );
}

export interface ReferralStatCellProps {
  label: string;
  value: string;
  note: string;
  /** A CSS colour; else the primary text colour. */
  valueColor?: string;
  testId?: string;
}

export function ReferralStatCell({
  label,
  value,
  note,
  valueColor,
  testId,
}: ReferralStatCellProps) {
  return (
    <div className={styles.statCell} data-testid={testId}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
      <span className={styles.statNote}>{note}</span>
    </div>
  );
}

export interface SignedAmountRowProps {
  title: string;
  /** Line breaks make several lines. */
  subtitle: string;
  amountCents: number;
}

export function SignedAmountRow({ title, subtitle, amountCents }: SignedAmountRowProps) {
  return (
    <div className={styles.row}>
      <div className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </div>
      <span
        className={amountCents >= 0 ? styles.amountIn : styles.amountOut}
        data-testid="signed-amount"
      >
        {signedYuanText(amountCents)}
      </span>
    </div>
  );
}

export function MemberInviteeRow({ user }: { user: UserInfo }) {
  const row = inviteeRow(user);
  return (
    <div className={styles.row}>
      <div className={styles.rowTexts}>
        <span className={styles.rowTitle}>{row.name}</span>
        <span className={styles.rowSubtitle}>{row.registered}</span>
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.rowFigure}>{row.recharged}</span>
        <span className={styles.rowSubtitle}>{tr('累计充值')}</span>
      </div>
    </div>
  );
}
