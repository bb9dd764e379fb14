/*
 * Shows the API host and CDN address in use, read while rendering, above a full-width confirm
 * button that hands control back through onKeep. An empty value appears as a dash.
 */
import { currentApiHost, currentCdnUrl } from '../net/lines/currentLines';
import { tr } from '../ui/phrases';
import { AppButton } from '../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../ui/views/buttonEnums';

const label = {
  margin: '0 0 6px',
  color: 'var(--textSecondary)',
  fontSize: 13,
  lineHeight: 1.5,
} as const;
/**
 * Addresses have few natural break points, so break-all lets a long one wrap within the sheet.
 */
const host = {
  margin: '0 0 4px',
  color: 'var(--textBody)',
  fontSize: 13,
  lineHeight: 1.5,
  wordBreak: 'break-all',
} as const;

/** The body of the line sheet until the line selection page exists: the lines in use. */
export function CurrentLinesPanel({
  onKeep,
  firstLaunch,
}: {
  onKeep: () => void;
  firstLaunch: boolean;
}) {
  // React omits an undefined attribute, so data-first-launch exists only when firstLaunch is true.
  return (
    <div data-first-launch={firstLaunch ? '' : undefined}>
      <p style={label}>{tr('当前线路')}</p>
      <p style={host}>{currentApiHost() || '—'}</p>
      <p style={host}>{currentCdnUrl() || '—'}</p>
      <div style={{ marginTop: 16, display: 'flex' }}>
        <AppButton
          label={tr('确定')}
          onPressed={onKeep}
          style={LButtonStyle.brand}
          size={LButtonSize.lg}
          expand
        />
      </div>
    </div>
  );
}
