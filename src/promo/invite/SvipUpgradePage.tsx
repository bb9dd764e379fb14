// The "SVIP 推广" tab for a user who is not yet SVIP: the progress to the
// ¥700 that makes a lifetime SVIP, the three benefits, the plan, and
// "去充值升级" (the recharge page on its VIP tab). It asks the server nothing.
import { openRechargePage } from '../../pay/recharge/open';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { GradientHeroCard, NumberedRulesCard, PillChip } from './promoCards';
import {
  svipBenefits,
  svipPlanKeywords,
  svipPlanTexts,
  upgradeLine,
  upgradeProgress,
} from './svipPlan';
import styles from './SvipUpgradePage.module.css';

export interface SvipUpgradePageProps {
  /** The user's total recharge in yuan (0 when the profile has none). */
  rechargeAmount: number;
  /** Opens the recharge page; the real one unless a test gives its own. */
  onRecharge?: () => void;
}

const openRecharge = () => void openRechargePage();

export function SvipUpgradePage({
  rechargeAmount,
  onRecharge = openRecharge,
}: SvipUpgradePageProps) {
  const { progress } = upgradeProgress(rechargeAmount);
  const line = upgradeLine(rechargeAmount);
  return (
    <div className={styles.page} data-testid="svip-upgrade-page">
      <GradientHeroCard isSvip>
        <div className={styles.heroBody}>
          <PillChip text={tr('终身至尊 SVIP')} />
          <div className={styles.heroTitle}>{tr('升级 SVIP，推广返现可以提现')}</div>
          <div className={styles.heroText}>
            {tr(
              '累计充值满 ¥700 自动升级终身至尊 SVIP，之后好友通过你的邀请码注册消费，返现都能提现。',
            )}
          </div>
          <div
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <div
              className={styles.fill}
              data-testid="upgrade-fill"
              style={{ width: `${progress * 100}%` }}
            />
          </div>
          <div className={styles.progressLine} data-testid="upgrade-line">
            {line.lead}
            <strong className={styles.remaining}>{line.remaining}</strong>
            {line.tail}
          </div>
          <div className={styles.buttonGap} />
          <div className={styles.buttonRow}>
            <AppButton
              label={tr('去充值升级')}
              style={LButtonStyle.brand}
              size={LButtonSize.lg}
              expand
              onPressed={onRecharge}
            />
          </div>
        </div>
      </GradientHeroCard>
      {svipBenefits().map((benefit) => (
        <div key={benefit.figure} className={styles.benefit}>
          <div className={styles.figure}>{benefit.figure}</div>
          <div className={styles.benefitTexts}>
            <div className={styles.benefitTitle}>{benefit.title}</div>
            <div className={styles.benefitSubtitle}>{benefit.subtitle}</div>
          </div>
        </div>
      ))}
      <NumberedRulesCard
        title={tr('SVIP 返现计划')}
        lines={svipPlanTexts()}
        keywords={svipPlanKeywords()}
      />
    </div>
  );
}
