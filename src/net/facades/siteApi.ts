// The site and its lines: line configuration, the home feeds, ads, notices,
// banners and the latest app version.
import { ComicList } from '../../models/comic';
import { AppVersion, BannerList, HomeAdList, LineList, NoticeList } from '../../models/site';
import { isAbsent } from '../../models/read';
import { LineManager } from '../lines/lineManager';
import { pingAll, type PingResult } from '../lines/lineProbe';
import { ping } from '../lines/probe';
import { raceLines } from '../lines/race';
import { getEnvelope, payloadOf } from './request';

export class SiteApi {
  private static shared: SiteApi | null = null;

  static get instance(): SiteApi {
    SiteApi.shared ??= new SiteApi();
    return SiteApi.shared;
  }

  /** True when the host answers the line probe with "ping"; a probe's failure rejects. */
  ping(host: string): Promise<boolean> {
    return ping(host);
  }

  /**
   * Probes every host at once: its latency in whole ms, null when it did not
   * answer correctly, or busy when the probe could not get past the line's
   * own requests.
   */
  pingAll(hosts: readonly string[]): Promise<Map<string, PingResult>> {
    return pingAll(hosts);
  }

  /** The first built-in API line that answers the probe, or null when none does. */
  raceLines(): Promise<string | null> {
    return raceLines(LineManager.instance.distinctHosts);
  }

  /** The server's lines (a `model` that is not a list gives none). */
  async fetchConfig(): Promise<LineList> {
    return LineList.fromJson(payloadOf(await getEnvelope('/console/app/config')));
  }

  /** The latest Android version, or null when the server names none. */
  async fetchLatestVersion(): Promise<AppVersion | null> {
    const model = payloadOf(await getEnvelope('/console/app/version?platform=1'));
    return isAbsent(model) ? null : AppVersion.fromJson(model);
  }

  async fetchBanners(): Promise<BannerList> {
    return BannerList.fromJson(payloadOf(await getEnvelope('/console/app/banner?host=2')));
  }

  async fetchNotices(): Promise<NoticeList> {
    return NoticeList.fromJson(payloadOf(await getEnvelope('/console/app/notice?host=2')));
  }

  async fetchAds(): Promise<HomeAdList> {
    const path = '/console/app/advertisement?host=2&url=/&type=1&device=1';
    return HomeAdList.fromJson(payloadOf(await getEnvelope(path)));
  }

  async fetchRecent(): Promise<ComicList> {
    return ComicList.fromJson(payloadOf(await getEnvelope('/comic/app/comic/recent')));
  }

  async fetchRecommend(): Promise<ComicList> {
    return ComicList.fromJson(payloadOf(await getEnvelope('/comic/app/comic/recommend')));
  }

  async fetchHot(): Promise<ComicList> {
    return ComicList.fromJson(payloadOf(await getEnvelope('/comic/app/comic/hot?host=2')));
  }
}
