// The "个人设置" page: the profile rows that open the editor, the auto-buy
// switch, the account facts with the membership badges, reading settings and
// the image cache, and the account cancellation card. Leaving it, by the top
// bar or by the system's back, always closes it with 1.
import { useEffect, useState } from 'react';
import { AppImage } from '../../media/AppImage';
import type { UserInfo } from '../../models/user';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { PopScope, useNavigator, useRoute, useRouteLeave } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { AppSwitch } from '../../ui/views/AppSwitch';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { MarkBadge } from '../../ui/views/badges';
import { dinoAvatarForId } from './dinoAvatar';
import styles from './ProfileSettingsPage.module.css';
import { profileSettingsDeps } from './profileSettingsDeps';
import {
  membershipPieces,
  ProfileSettingsPageState,
  registrationDateText,
  type ProfileSettingsDeps,
} from './profileSettingsState';
import { SettingsRow, SettingsRows } from './settingsRow';

/** The page's result whichever way it is left. */
export const PROFILE_SETTINGS_RESULT = 1;

/**
 * Shows the user's own picture with their dinosaur as its placeholder, or the dinosaur alone when
 * the avatar is missing or an empty string.
 */
function Avatar({ user }: { user: UserInfo }) {
  const placeholder = dinoAvatarForId(user.id);
  return (
    <span className={styles.avatar} data-testid="settings-avatar">
      {user.avatar ? (
        <AppImage url={user.avatar} width={44} height={44} fit="cover" placeholder={placeholder} />
      ) : (
        <img src={assetUrl(placeholder)} alt="" draggable={false} />
      )}
    </span>
  );
}

/**
 * Draws the pieces in the order membershipPieces gives them. They have no id of their own, so the
 * index is the key; the pieces hold no state that a shifted key could mix up.
 */
function Membership({ user }: { user: UserInfo }) {
  return (
    <span className={styles.badges} data-testid="membership-badges">
      {membershipPieces(user).map((piece, i) =>
        piece.kind === 'badge' ? (
          <MarkBadge key={i} text={piece.text} type={piece.type} />
        ) : (
          <span key={i} className={piece.small ? styles.badgeNote : styles.plainMember}>
            {piece.text}
          </span>
        ),
      )}
    </span>
  );
}

/**
 * All the cards, drawn from the state object. Taps go straight to its methods, whose promises are
 * dropped with void: the result comes back through a new revision, not through the call.
 */
function Cards({ state }: { state: ProfileSettingsPageState }) {
  // The editor changes the profile object in place, so comparing userInfo would show no
  // difference. The revision number moves with each rebuild and is what makes the cards draw
  // again.
  useNotifier(state, (s) => s.revision);
  // Read from the state at each render and not taken from the page's props: after an avatar change
  // the state holds a newly fetched object.
  const user = state.userInfo;
  // A missing value and an empty string are treated alike: the row shows "未设置" without emphasis.
  // Birthday follows the same rule.
  const gender = user.gender ?? '';
  const birthday = user.birthdayFormat ?? '';
  // The numbers given to openProfileEdit choose the field: 1 avatar, 2 nickname, 3 gender, 4
  // birthday, 5 password. They must match the editor's modes, and 1 also makes the state fetch the
  // profile again.
  return (
    <>
      <SettingsRows testId="settings-card-profile">
        <SettingsRow
          title={tr('头像')}
          trailing={<Avatar user={user} />}
          onTap={() => void state.openProfileEdit(1)}
        />
        <SettingsRow
          title={tr('昵称')}
          value={user.nickName ?? ''}
          emphasised
          onTap={() => void state.openProfileEdit(2)}
        />
        <SettingsRow
          title={tr('性别')}
          value={gender !== '' ? gender : tr('未设置')}
          emphasised={gender !== ''}
          onTap={() => void state.openProfileEdit(3)}
        />
        <SettingsRow
          title={tr('生日')}
          value={birthday !== '' ? birthday : tr('未设置')}
          emphasised={birthday !== ''}
          onTap={() => void state.openProfileEdit(4)}
        />
        <SettingsRow
          title={tr('登录密码')}
          value={tr('修改')}
          onTap={() => void state.openProfileEdit(5)}
        />
      </SettingsRows>
      <div className={styles.gap12} />
      <SettingsRows>
        <SettingsRow
          title={tr('自动购买')}
          subtitle={tr('阅读时余额充足直接解锁下一话，关闭后每话都会弹出确认')}
          trailing={
            <AppSwitch
              checked={state.autoPay === 1}
              label={tr('自动购买')}
              onChanged={(on) => void state.saveReadingSettings(on)}
            />
          }
        />
      </SettingsRows>
      <div className={styles.gap12} />
      <SettingsRows testId="settings-card-account">
        <SettingsRow
          title="ID"
          value={user.number ?? ''}
          trailing={
            <button
              type="button"
              className={styles.copy}
              onClick={() => void state.copyUserNumber()}
            >
              {tr('复制')}
            </button>
          }
        />
        <SettingsRow title={tr('登录邮箱')} value={user.loginName ?? ''} />
        <SettingsRow title={tr('注册日期')} value={registrationDateText(user)} />
        <SettingsRow title={tr('会员级别')} trailing={<Membership user={user} />} />
      </SettingsRows>
      <div className={styles.gap12} />
      <SettingsRows>
        <SettingsRow
          title={tr('阅读设置')}
          subtitle={tr('翻页方式、阅读背景')}
          onTap={() => void state.openReaderSettings()}
        />
        <SettingsRow
          title={tr('清除缓存')}
          value={state.cacheSizeText}
          onTap={() => void state.clearImageCache()}
          testId="settings-clear-cache"
        />
      </SettingsRows>
      <div className={styles.gap12} />
      <div className={styles.cancelCard}>
        <p className={styles.cancelText}>
          {tr('注销后账号、书架、L币和 VIP 将无法恢复。如有未用完的 L币，请先联系客服。')}
        </p>
        <button
          type="button"
          className={styles.cancelButton}
          onClick={() => void state.cancelAccount()}
        >
          {tr('注销账号')}
        </button>
      </div>
    </>
  );
}

export interface ProfileSettingsPageProps {
  /** The signed-in user's profile as the "我的" tab holds it (the same object). */
  userInfo: UserInfo;
  /**
   * Builds the wiring; the app's own is used when left out. The effect below depends on this
   * function's identity, so a caller that passes a new one at each render restarts the page's
   * state each time.
   */
  deps?: () => ProfileSettingsDeps;
}

/**
 * Owns one ProfileSettingsPageState for as long as the page is mounted. The first render has no
 * state yet and shows the top bar over an empty scroller; the cards follow once the effect has
 * created it.
 */
export function ProfileSettingsPage({ userInfo, deps }: ProfileSettingsPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state, setState] = useState<ProfileSettingsPageState | null>(null);
  // The state is created here and not during render, so each one made is paired with a dispose. A
  // disposed state refuses init, so a rerun of the effect has to build a new one.
  useEffect(() => {
    const created = new ProfileSettingsPageState(userInfo, (deps ?? profileSettingsDeps)());
    setState(created);
    created.init();
    // After this, answers still on their way no longer touch the shown fields. An account
    // cancellation already sent still signs the device out when it succeeds.
    return () => created.dispose();
  }, [userInfo, deps]);
  useRouteLeave(state);

  // The one way out for both the top bar and the system's back, so the opener gets the same result
  // from either. Without a surrounding route there is nothing to close and the call does nothing.
  const leave = () => {
    if (route) closeRoute(route, PROFILE_SETTINGS_RESULT, navigator);
  };
  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // Since canPop is false, a system back arrives here with didPop false and is turned into a
        // close that carries the result. With didPop true the route has already gone, and closing
        // again would be one close too many.
        if (!didPop) leave();
      }}
    >
      <section className={styles.page} data-testid="profile-settings-page">
        <AppTopBar title={tr('个人设置')} onBack={leave} />
        <div className={styles.scroller}>
          <div className={styles.gap8} />
          {state && <Cards state={state} />}
        </div>
      </section>
    </PopScope>
  );
}
