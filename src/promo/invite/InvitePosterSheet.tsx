// The "推广海报" sheet's content: the poster (always inviting to the main
// site) and "保存图片", "复制链接", "分享".
import { useEffect, useRef, useState } from 'react';
import { pictureShare } from '../../platform/pictureShare';
import { useNotifier } from '../../ui/hooks';
import { useRouteLeave } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { showSuccessToast, showToast, showWarnToast } from '../../ui/toast';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { capturePosterPng } from './capturePoster';
import { InvitePoster } from './InvitePoster';
import styles from './InvitePosterSheet.module.css';
import { InvitePosterSheetState, type InvitePosterDeps } from './invitePosterState';
import { buildInviteLink, mainInviteSite } from './inviteSites';

/**
 * The sheet builds the link itself from the code; a change of code gives a new link and with it a
 * new state object.
 */
export interface InvitePosterSheetProps {
  /** Never empty: the header offers the poster only for a code. */
  code: string;
  /**
   * Affects only how the poster is drawn. It is not among the effect's dependencies, so a change
   * redraws the poster and keeps the state.
   */
  isSvip: boolean;
  /**
   * Takes no argument: the sheet only reports the tap, and the owner decides what is copied.
   */
  onCopyLink: () => void;
}

/**
 * Mounted only once the state exists, so both hooks have a notifier to read from the first render.
 */
function Actions({ state, onCopyLink }: { state: InvitePosterSheetState; onCopyLink: () => void }) {
  const saving = useNotifier(state, (s) => s.saving);
  const sharing = useNotifier(state, (s) => s.sharing);
  return (
    <div className={styles.actions}>
      <AppButton
        label={tr('保存图片')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        expand
        loading={saving}
        onPressed={() => void state.savePoster()}
      />
      <AppButton
        label={tr('复制链接')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        expand
        onPressed={onCopyLink}
      />
      <AppButton
        label={tr('分享')}
        style={LButtonStyle.brand}
        size={LButtonSize.md}
        expand
        loading={sharing}
        onPressed={() => void state.sharePoster()}
      />
    </div>
  );
}

export function InvitePosterSheet({ code, isSvip, onCopyLink }: InvitePosterSheetProps) {
  // Wraps the poster alone, which keeps the gaps and buttons out of the captured picture.
  const boundary = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<InvitePosterSheetState | null>(null);
  const link = buildInviteLink(mainInviteSite(), code);
  // The buttons are absent from the first render and appear once this effect has stored the state.
  // Link is a string and compares by value, so a re-render with the same code keeps the current
  // state.
  useEffect(() => {
    const deps: InvitePosterDeps = {
      // Reads the ref when a capture starts, not when this object is built; after unmounting it is
      // null, and capturePosterPng then returns null.
      capture: () => capturePosterPng(boundary.current),
      pictureShare,
      showSuccessToast: (text) => void showSuccessToast(text),
      showWarnToast: (text) => void showWarnToast(text),
      showToast: (text) => void showToast(text),
    };
    const created = new InvitePosterSheetState(code, link, deps);
    setState(created);
    // Disposes the object this run created, whatever the state variable holds by then.
    return () => created.dispose();
  }, [code, link]);
  // The sheet is gone from the moment it starts closing: a late failure says nothing.
  useRouteLeave(state);
  return (
    <div className={styles.sheet} data-testid="invite-poster-sheet">
      <div className={styles.gap12} />
      <div ref={boundary} className={styles.boundary}>
        <InvitePoster code={code} link={link} isSvip={isSvip} />
      </div>
      <div className={styles.gap16} />
      {state && <Actions state={state} onCopyLink={onCopyLink} />}
    </div>
  );
}
