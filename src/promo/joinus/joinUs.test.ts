// The join-us page's state with fake deps: the works request and a failure
// that leaves the section out, no notification after the page is gone, the
// sign-in before the hub and the recharge page, "全部作品 ›" without an
// agency on the first work, and the two contact actions.
import { describe, expect, it } from 'vitest';
import { Comic, ComicPage, TranslationAgency } from '../../models/comic';
import { JOIN_US_AGENCY_ID, JoinUsPageState, type JoinUsDeps } from './joinUsState';

/**
 * Builds the page state over fakes that log their calls, in order, as strings in one shared array.
 * Overrides are spread last, so a replaced fake logs nothing unless the replacement does so
 * itself.
 */
function made(overrides: Partial<JoinUsDeps> = {}) {
  const calls: string[] = [];
  let signedIn = false;
  // Does nothing until pushLogin has run, because only that fake puts a real finisher here.
  let finishLogin: (signIn: boolean) => void = () => {};
  const deps: JoinUsDeps = {
    search: (...args) => {
      calls.push(`search ${args.join(',')}`);
      return Promise.resolve(new ComicPage({ data: [new Comic({ id: '135' })] }));
    },
    isSignedIn: () => signedIn,
    pushLogin: () => {
      calls.push('login');
      return new Promise((resolve) => {
        finishLogin = (signIn) => {
          // The flag must change before the promise resolves: openAfterLogin asks isSignedIn again
          // right after its await.
          signedIn = signIn;
          resolve(undefined);
        };
      });
    },
    openReferralHub: () => calls.push('hub'),
    openRecharge: () => calls.push('recharge'),
    openComicDetail: (id) => calls.push(`detail ${id}`),
    openAgency: (agency) => calls.push(`agency ${agency.id ?? ''} ${agency.name ?? ''}`),
    copyText: (text, success) => {
      calls.push(`copy ${text} ${success}`);
      return Promise.resolve(true);
    },
    launch: (url) => {
      calls.push(`launch ${url}`);
      // Answering false sends applyByMessenger down its toast branch.
      return Promise.resolve(false);
    },
    toast: (text) => calls.push(`toast ${text}`),
    contacts: {
      email: 'join@x.example',
      messengerHandle: '@join',
      messengerLink: 'https://t.me/join',
    },
    ...overrides,
  };
  const state = new JoinUsPageState(deps);
  return {
    state,
    calls,
    signIn: (v: boolean) => (signedIn = v),
    finishLogin: (v: boolean) => finishLogin(v),
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so a load whose search has already
 * resolved or rejected is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('JoinUsModel', () => {
  it('asks for the own group’s latest six works, once', async () => {
    const t = made();
    t.state.init();
    // The second init returns at the mounted check, hence the single search below.
    t.state.init();
    await settle();
    // Joined, the two empty strings leave three commas in a row after the id; then come six zeros,
    // sort 3, page 1 and size 6.
    expect(t.calls).toEqual([`search ${JOIN_US_AGENCY_ID},,,0,0,0,0,0,0,3,1,6`]);
    expect(t.state.model.works.map((c) => c.id)).toEqual(['135']);
  });

  it('keeps no works after a failure, and tells nobody once the page is gone', async () => {
    const failed = made({ search: () => Promise.reject(new Error('offline')) });
    failed.state.init();
    await settle();
    // The finally block clears loading even when the search rejects, and works keeps its initial
    // empty list.
    expect([failed.state.model.works, failed.state.model.loading]).toEqual([[], false]);

    const gone = made();
    let told = 0;
    gone.state.model.addListener(() => told++);
    gone.state.init();
    // load runs synchronously up to its first await, so the loading notification has already
    // arrived when init returns.
    expect(told).toBe(1);
    gone.state.dispose();
    await settle();
    // Without the dispose, the notification at the end of load would make this 2.
    expect(told).toBe(1);
  });
});

describe('JoinUsPageState', () => {
  it('opens the hub at once for a signed-in user', async () => {
    const t = made();
    t.signIn(true);
    // No init is needed here: the signed-in path opens at once and does not look at mounted.
    await t.state.openSvipHub();
    expect(t.calls).toEqual(['hub']);
  });

  it('signs in first, and opens nothing after the login page was left without a sign-in', async () => {
    const t = made();
    // mounted has to be true, or openAfterLogin would open nothing even after a successful
    // sign-in.
    t.state.init();
    await settle();
    // Drops the logged search so that only the taps remain in the list.
    t.calls.length = 0;
    const left = t.state.openSvipHub();
    // Returns at the loginOpen guard without a second login page. The two "login" entries below
    // come from the first hub tap and from the recharge tap.
    void t.state.openSvipHub();
    t.finishLogin(false);
    await left;
    // Can push a login page again because loginOpen was reset in the finally block when the first
    // one closed.
    const signed = t.state.openRecharge();
    t.finishLogin(true);
    await signed;
    expect(t.calls).toEqual(['login', 'login', 'recharge']);
  });

  it('opens nothing when the page was closed during the sign-in', async () => {
    const t = made();
    t.state.init();
    const pending = t.state.openSvipHub();
    t.state.dispose();
    // The user does come back signed in, so only the cleared mounted flag keeps the hub shut.
    t.finishLogin(true);
    await pending;
    expect(t.calls.filter((c) => c === 'hub')).toEqual([]);
  });

  it('"全部作品 ›" opens the first work’s group, else the own group by id', async () => {
    const withAgency = made({
      search: () =>
        Promise.resolve(
          new ComicPage({
            data: [
              new Comic({
                id: '1',
                translationAgency: new TranslationAgency({ id: '9', name: '星河' }),
              }),
            ],
          }),
        ),
    });
    withAgency.state.init();
    await settle();
    withAgency.state.openAllWorks();
    const without = made();
    without.state.init();
    await settle();
    without.state.openAllWorks();
    // A comic without an id is ignored, so this leaves no "detail" entry.
    without.state.openWork(new Comic({}));
    without.state.openWork(new Comic({ id: '135' }));
    expect(withAgency.calls.at(-1)).toBe('agency 9 星河');
    // The first entry is the search from init. The agency entry ends in a space because the
    // fallback agency carries only an id and the fake prints a missing name as empty.
    expect(without.calls.slice(1)).toEqual([`agency ${JOIN_US_AGENCY_ID} `, 'detail 135']);
  });

  it('copies the mailbox, and says so when the messenger cannot be opened', async () => {
    const t = made();
    // Neither contact action depends on mounted, so the test skips init.
    await t.state.copyEmail();
    await t.state.applyByMessenger();
    expect(t.calls).toEqual([
      'copy join@x.example 已复制',
      'launch https://t.me/join',
      'toast 无法打开此链接',
    ]);
  });
});
