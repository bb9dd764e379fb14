// "/console/app/version?platform=1": the latest version of the Android app.
// It is the running 1.0.0 unless the switch "version.name" names another;
// "version.none" answers without a record.
import type { StandInContext } from '../standIn.ts';
import { envelope } from './envelopeAnswer.ts';

export function registerVersion(ctx: StandInContext): void {
  ctx.api.on('GET', '/console/app/version', (req) => {
    if (req.query.get('platform') !== '1' || ctx.switches.flag('version.none'))
      return envelope(null);
    const name = ctx.switches.get('version.name');
    const versionName = typeof name === 'string' ? name : '1.0.0';
    return envelope({
      id: '3',
      platform: 1,
      versionName,
      versionNote: `${versionName} 更新内容：\n· 阅读更流畅\n· 修复已知问题`,
      downloadUrl: `${ctx.lineOrigins('cdn')[0] ?? ''}/app/lumora-${versionName}.apk`,
      forceUpgrade: ctx.switches.flag('version.force') ? 1 : 0,
      createTime: 1_767_225_600_000,
      status: 1,
    });
  });
}
