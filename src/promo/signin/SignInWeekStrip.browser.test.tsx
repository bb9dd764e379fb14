/*
 * Renders the week strip with seven unsigned days and the server's clock set one day behind the
 * phone's, then checks which cell is marked as today. The clock offset is shared state, so it is
 * reset after each test along with the page.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInDay, SignInWeek } from '../../models/promo';
import { ServerClock } from '../../net/serverClock';
import { chinaWeekdayIndex } from '../../ui/beijingCalendar';
import { render } from '../../ui/views/testRender';
import { SignInWeekStrip } from './SignInWeekStrip';

const DAY = 86_400_000;
const week = new SignInWeek({
  signInItems1: Array.from({ length: 7 }, (_, i) => new SignInDay({ integral: 5 + i })),
});

afterEach(() => {
  ServerClock.resetForTests();
  document.body.innerHTML = '';
});

describe("the 我的 tab's week strip", () => {
  it("marks the server's today when the phone's clock is a day ahead", async () => {
    // Set before the render, because the strip works out today while rendering.
    ServerClock.offsetMs = -DAY;
    const { host } = await render(<SignInWeekStrip fetchWeek={async () => week} />);
    // Lets the fetched week arrive; until then the strip draws nothing.
    await act(async () => {});
    const cells = [...host.querySelectorAll('[data-testid="signin-day"]')];
    expect(cells).toHaveLength(7);
    const today = cells.findIndex((c) => c.getAttribute('aria-current') === 'date');
    expect(today).toBe(chinaWeekdayIndex(Date.now() - DAY));
    expect(today).not.toBe(chinaWeekdayIndex(Date.now()));
  });
});
