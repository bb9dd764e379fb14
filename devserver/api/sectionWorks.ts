// Generated works the home tab's section pages (独家, 免费, 新作) are tried
// on, by their number n (the comic's id is 100 + n). Their times follow the
// catalogue clock, so a test that pins it (control "clock" {"nowMs"}) sees
// every boundary exactly:
//
// 独家 (besides every generated finished work, which is exclusive too):
//   n39  the most viewed exclusive (first in the carousel), chapters as usual
//   n26  the second most viewed: no chapters yet (an empty catalogue)
//   n14  updated earlier today (Beijing)        n15  updated yesterday 23:30 (Beijing)
//   n18  updated 6 d 23 h ago                  n19  updated 7 d 1 min ago
//   n24  no updateTime at all                  n34, n35  weekly serials as usual
// 免费 (limited-free periods end relative to 12:00 Beijing of the catalogue's
// day, so they hold still through a day and start again the next):
//   n52  ends 59 s after noon                  n54  ends 3 d 4 h 5 min 6 s after noon
//   n55  ends 125 days after noon              n56  ended at noon the day before
//   n67  an adult work (type 4) free for two more days
// 新作 (new works spread over five weeks; with n60–n66 they fill two pages of 20):
//   n58  online last Sunday 23:30 (Beijing)    n65  online the Monday after, 00:10
//   n72  no onlineTime, only a createTime      n79  free for a while, with paid chapters
//   n86  paid chapters, no free period (no free mark)
// A failing catalogue is a path fault on "/comic/app/comic/catalog/".

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const BEIJING_MS = 8 * HOUR_MS;

/** A work's times as the section works replace them; null: the service leaves the field out. */
export interface TimesOverride {
  onlineTime?: number | null;
  updateTime?: number | null;
  createTime?: number;
  freeTime?: number;
}

export interface SectionWork {
  exclusive?: 0 | 1;
  newWork?: 0 | 1;
  type?: number;
  viewCount?: number;
  /** Chapters 1–3 are free, the later ones VIP or L币; absent: 3. */
  chapterCount?: number;
  times?: (now: number) => TimesOverride;
}

/** 00:00 Beijing time of the instant's day. */
const dayStart = (now: number): number =>
  Math.floor((now + BEIJING_MS) / DAY_MS) * DAY_MS - BEIJING_MS;

/** 12:00 Beijing time of the instant's day: where the seeded free periods count from. */
export const sectionNoon = (now: number): number => dayStart(now) + 12 * HOUR_MS;

/** 00:10 Beijing time of the latest Monday whose 00:10 is not after the instant. */
function latestMondayTen(now: number): number {
  const weekday = ((new Date(now + BEIJING_MS).getUTCDay() + 6) % 7) + 1;
  const monday = dayStart(now) - (weekday - 1) * DAY_MS + 10 * MINUTE_MS;
  return monday <= now ? monday : monday - 7 * DAY_MS;
}

const updatedAt = (at: (now: number) => number | null) => (now: number) => ({
  updateTime: at(now),
});
const freeUntil = (at: (now: number) => number) => (now: number) => ({ freeTime: at(now) });

export const SECTION_WORKS: Readonly<Record<number, SectionWork>> = {
  39: { exclusive: 1, viewCount: 489_000 },
  26: { exclusive: 1, viewCount: 488_000, chapterCount: 0 },
  14: {
    exclusive: 1,
    times: updatedAt((now) => Math.max(dayStart(now), now - 2 * HOUR_MS)),
  },
  15: { exclusive: 1, times: updatedAt((now) => dayStart(now) - 30 * MINUTE_MS) },
  18: { exclusive: 1, times: updatedAt((now) => now - 6 * DAY_MS - 23 * HOUR_MS) },
  19: { exclusive: 1, times: updatedAt((now) => now - 7 * DAY_MS - MINUTE_MS) },
  24: { exclusive: 1, times: updatedAt(() => null) },
  34: { exclusive: 1 },
  35: { exclusive: 1 },

  52: { chapterCount: 6, times: freeUntil((now) => sectionNoon(now) + 59_000) },
  54: {
    chapterCount: 6,
    times: freeUntil((now) => sectionNoon(now) + 3 * DAY_MS + 4 * HOUR_MS + 5 * MINUTE_MS + 6_000),
  },
  55: { chapterCount: 6, times: freeUntil((now) => sectionNoon(now) + 125 * DAY_MS) },
  56: { chapterCount: 6, times: freeUntil((now) => sectionNoon(now) - DAY_MS) },
  67: { type: 4, times: freeUntil((now) => sectionNoon(now) + 2 * DAY_MS) },

  58: { newWork: 1, times: (now) => ({ onlineTime: latestMondayTen(now) - 40 * MINUTE_MS }) },
  65: { newWork: 1, times: (now) => ({ onlineTime: latestMondayTen(now) }) },
  72: {
    newWork: 1,
    times: (now) => ({ onlineTime: null, createTime: dayStart(now) - 12 * DAY_MS + 9 * HOUR_MS }),
  },
  79: { newWork: 1, chapterCount: 6, times: freeUntil((now) => dayStart(now) + 5 * DAY_MS) },
  86: { newWork: 1, chapterCount: 6 },
  60: { newWork: 1 },
  62: { newWork: 1 },
  64: { newWork: 1 },
  66: { newWork: 1 },
};
