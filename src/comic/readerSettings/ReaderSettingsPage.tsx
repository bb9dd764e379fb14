// "阅读设置": the account's page mode, the display settings (direction, taps,
// background, gap, keep awake) and the account's automatic purchase, with a
// footnote. Leaving always goes through the page, which closes with what
// changed (2, 1 or nothing).
import { useEffect, useState, type ReactNode } from 'react';
import { settingsGroupCard } from '../../account/settings/settingsGroupCard';
import { useNotifier } from '../../ui/hooks';
import { PopScope, useNavigator, useRoute, useRouteLeave } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { Palette } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { cx } from '../../ui/views/cx';
import { OptionPickerSheet } from '../../ui/views/OptionPickerSheet';
import { READER_BACKGROUND_NAMES, ReaderBackgrounds, ReaderPrefs } from '../reader/readerPrefs';
import { readerSettingsDeps } from './readerSettingsDeps';
import { ReaderSettingsPageState, type ReaderSettingsDeps } from './readerSettingsState';
import styles from './ReaderSettingsPage.module.css';

/**
 * Pass a function that keeps its identity between renders: the page's effect depends on it, so an
 * inline arrow would dispose the state and build a new one whenever the parent renders.
 */
export interface ReaderSettingsPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: () => ReaderSettingsDeps;
}

/**
 * Without a subtitle its element is left out altogether, as in the background row, so no blank
 * line remains under the title.
 */
function OptionRow(props: { title: string; subtitle?: string; control: ReactNode }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{props.title}</div>
        {props.subtitle !== undefined && <div className={styles.rowSubtitle}>{props.subtitle}</div>}
      </div>
      <div className={styles.control}>{props.control}</div>
    </div>
  );
}

/**
 * Keeps no state of its own: a click reports the opposite of `on`, and the look changes only when
 * the parent renders it with a new value. It contains no text, so `label` is its accessible name.
 */
function Switch(props: { on: boolean; label: string; onChanged: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      className={cx(styles.switch, props.on && styles.switchOn)}
      onClick={() => props.onChanged(!props.on)}
    >
      <span className={styles.thumb} />
    </button>
  );
}

/** A row whose control is a switch named by the row's title. */
function SwitchRow(props: {
  /**
   * Used twice, as the visible text and as the switch's accessible name.
   */
  title: string;
  subtitle: string;
  on: boolean;
  onChanged: (on: boolean) => void;
}) {
  return (
    <OptionRow
      title={props.title}
      subtitle={props.subtitle}
      control={<Switch label={props.title} on={props.on} onChanged={props.onChanged} />}
    />
  );
}

/**
 * Reads ReaderPrefs while rendering and does not subscribe to anything itself; it is drawn again
 * because SettingsBody is. Colour and name are paired by index, so a new background needs an entry
 * in both lists, in the same place, and a higher upper limit in `clampBackground`.
 */
function BackgroundChoice({ state }: { state: ReaderSettingsPageState }) {
  return (
    <div className={styles.swatches} role="group" aria-label={tr('阅读背景')}>
      {ReaderBackgrounds.map((colour, i) => {
        // Compared without clamping, which works because loading brings the stored index into 0 to
        // 3. With 2 the third disc, 浅灰, is marked.
        const selected = ReaderPrefs.background === i;
        return (
          <button
            key={colour}
            type="button"
            className={cx(styles.swatch, selected && styles.swatchSelected)}
            aria-label={tr(READER_BACKGROUND_NAMES[i] ?? '')}
            aria-pressed={selected}
            onClick={() => state.changeLocal(() => (ReaderPrefs.background = i))}
          >
            <span className={styles.disc} style={{ background: colour }} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Two kinds of settings meet here. Display settings are written into ReaderPrefs inside
 * `changeLocal`; page mode and automatic purchase go through `saveServerSettings`, which takes
 * both values at once, so each control sends the other's current value along. Switching the
 * purchase off while the mode is 2 calls it with (2, 2), since 1 means on and 2 off. The tap
 * picker works on numbers, so `tapBoth` is turned into 1 or 0 and back.
 */
function SettingsBody({ state }: { state: ReaderSettingsPageState }) {
  // ReaderPrefs is a plain object whose changes React cannot notice; following the version is what
  // draws the rows again after a change.
  useNotifier(state, (s) => s.version);
  return (
    <div className={styles.list}>
      <div className={styles.section}>{tr('阅读方式')}</div>
      {settingsGroupCard([
        <OptionRow
          key="mode"
          title={tr('翻页方式')}
          subtitle={tr('条漫（Webtoon）固定下拉')}
          control={
            <OptionPickerSheet
              compact
              name={tr('翻页方式')}
              value={state.readModel}
              options={[
                [2, tr('下拉')],
                [1, tr('左右翻页')],
              ]}
              onChanged={(v) => void state.saveServerSettings(v, state.autoPay)}
            />
          }
        />,
        <OptionRow
          key="direction"
          title={tr('翻页方向')}
          subtitle={tr('自动 = 日漫从右往左')}
          control={
            <OptionPickerSheet
              compact
              name={tr('翻页方向')}
              value={ReaderPrefs.direction}
              options={[
                [0, tr('自动')],
                [1, tr('左→右')],
                [2, tr('右→左')],
              ]}
              onChanged={(v) => state.changeLocal(() => (ReaderPrefs.direction = v))}
            />
          }
        />,
        <OptionRow
          key="taps"
          title={tr('点击翻页')}
          subtitle={tr('翻页模式下点屏幕两侧')}
          control={
            <OptionPickerSheet
              compact
              name={tr('点击翻页')}
              value={ReaderPrefs.tapBoth ? 1 : 0}
              options={[
                [0, tr('分左右')],
                [1, tr('都下一页')],
              ]}
              onChanged={(v) => state.changeLocal(() => (ReaderPrefs.tapBoth = v === 1))}
            />
          }
        />,
      ])}
      <div className={styles.section}>{tr('显示')}</div>
      {settingsGroupCard([
        <OptionRow
          key="background"
          title={tr('阅读背景')}
          control={<BackgroundChoice state={state} />}
        />,
        <SwitchRow
          key="gap"
          title={tr('图片间距')}
          subtitle={tr('关闭后图片无缝衔接')}
          on={ReaderPrefs.gap}
          onChanged={(on) => state.changeLocal(() => (ReaderPrefs.gap = on))}
        />,
        <SwitchRow
          key="awake"
          title={tr('屏幕常亮')}
          subtitle={tr('阅读时不自动锁屏')}
          on={ReaderPrefs.keepAwake}
          onChanged={(on) => state.changeLocal(() => (ReaderPrefs.keepAwake = on))}
        />,
      ])}
      <div className={styles.section}>{tr('付费章节')}</div>
      {settingsGroupCard([
        <SwitchRow
          key="autoPay"
          title={tr('自动购买下一话')}
          subtitle={tr('余额充足时直接解锁，不再弹窗')}
          on={state.autoPay === 1}
          onChanged={(on) => void state.saveServerSettings(state.readModel, on ? 1 : 2)}
        />,
      ])}
      <p className={styles.footnote}>
        {tr('翻页方式、自动购买是账号设置，网页和 App 同步；余额不够时停下来提示充值。')}
      </p>
    </div>
  );
}

/**
 * Owns the settings state for as long as it is mounted and makes sure that leaving hands back a
 * result. The state is created in an effect, so the first render shows just the top bar, and the
 * list follows once the state is set.
 */
export function ReaderSettingsPage({ deps = readerSettingsDeps }: ReaderSettingsPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const dark = usePalette() === Palette.dark;
  const [state, setState] = useState<ReaderSettingsPageState | null>(null);
  // Each run makes its own state and its cleanup disposes that same one, so a remount or a new
  // `deps` never reuses a disposed state.
  useEffect(() => {
    const created = new ReaderSettingsPageState(deps());
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps]);
  // Hooks must run on every render, so this is also called while the state is still null.
  useRouteLeave(state);
  // The single way out, shared by the top bar's button and an intercepted back. Until the state
  // exists there is no result to give, and the call does nothing.
  const leave = () => {
    if (route && state) closeRoute(route, state.leaveResult(), navigator);
  };
  // With `canPop` false a back request does not close the page by itself; it arrives with `didPop`
  // false and is turned into `leave`, so the result is not lost. A pop that has already happened
  // is ignored, or the page would be closed a second time.
  return (
    <div
      className={styles.page}
      style={{ background: dark ? 'var(--pageBackground)' : 'var(--groupedBackground)' }}
      data-testid="reader-settings-page"
    >
      <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && leave()} />
      <AppTopBar title={tr('阅读设置')} onBack={leave} />
      {state && <SettingsBody state={state} />}
    </div>
  );
}
