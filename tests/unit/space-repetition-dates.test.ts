/**
 * Review dates on the calendar of a zone with daylight saving. The zone is
 * set before any date of these cases is made; the project's own zone has no
 * daylight saving, so a date counted in milliseconds would pass there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { Message } from '../../src/models/message';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { FakePlatform } from '../../src/platform/platform/fake';
import { SpaceRepDatabaseManagerProvider } from '../../src/providers/space-rep-database-manager';
import { SpaceRepetitionManagerProvider } from '../../src/providers/space-repetition-manager';
import { tableManagerNeeds } from '../support/database-suite';

beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Berlin');
});
afterAll(() => vi.unstubAllEnvs());
afterEach(() => vi.useRealTimers());

function scheduler(): SpaceRepetitionManagerProvider {
  const platform = new FakePlatform(true);
  const make = <T>(Table: new (...args: ConstructorParameters<typeof DatabaseManagerProvider>) => T) =>
    new Table(
      new NodeSqlite(':memory:'),
      new ConsoleDialogProvider(),
      tableManagerNeeds(null).registry,
      platform,
    );
  return new SpaceRepetitionManagerProvider(
    new FakeHttpClient(),
    make(SpaceRepDatabaseManagerProvider),
    undefined,
    platform,
    make(DatabaseManagerProvider),
  );
}

// Card states whose answer (easy) gives the interval named.
const after = {
  1: { n: 0, ef: 2.5 },
  6: { n: 1, ef: 2.6 },
  17: { n: 2, ef: 2.7 },
} as const;

describe('review dates in Europe/Berlin', () => {
  it('runs under Berlin time', () => {
    // Summer time starts at 02:00, so the midnight opening that day is still winter time.
    expect(new Date(2024, 2, 31).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 9, 27, 12).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    // answered on (y, m, d, h, min), days, old time of day -> due
    ['month end', [2025, 0, 31, 18, 0], 1, '00:00:00', '2025/02/01 00:00:00'],
    ['a 30-day month', [2025, 3, 30, 9, 0], 1, '00:00:00', '2025/05/01 00:00:00'],
    ['across a month end', [2025, 4, 28, 9, 0], 6, '07:30:00', '2025/06/03 07:30:00'],
    ['February without a leap day', [2025, 1, 28, 9, 0], 1, '00:00:00', '2025/03/01 00:00:00'],
    ['onto a leap day', [2024, 1, 28, 9, 0], 1, '00:00:00', '2024/02/29 00:00:00'],
    ['off a leap day', [2024, 1, 29, 9, 0], 1, '00:00:00', '2024/03/01 00:00:00'],
    ['across a leap day', [2024, 1, 25, 9, 0], 6, '00:00:00', '2024/03/02 00:00:00'],
    ['year end', [2024, 11, 31, 23, 59], 1, '00:00:00', '2025/01/01 00:00:00'],
    ['across a year end', [2024, 11, 20, 12, 0], 17, '00:00:00', '2025/01/06 00:00:00'],
    // clocks go forward on 2024/03/31 at 02:00
    ['the day before spring forward', [2024, 2, 30, 10, 0], 1, '00:00:00', '2024/03/31 00:00:00'],
    ['across spring forward', [2024, 2, 30, 10, 0], 6, '00:00:00', '2024/04/05 00:00:00'],
    ['on the day of spring forward', [2024, 2, 31, 4, 0], 1, '23:30:00', '2024/04/01 23:30:00'],
    ['across spring forward, late in the day', [2024, 2, 29, 22, 0], 6, '23:30:00', '2024/04/04 23:30:00'],
    // clocks go back on 2024/10/27 at 03:00
    ['the day before fall back', [2024, 9, 26, 10, 0], 1, '00:00:00', '2024/10/27 00:00:00'],
    ['across fall back', [2024, 9, 26, 10, 0], 6, '00:00:00', '2024/11/01 00:00:00'],
    ['on the day of fall back', [2024, 9, 27, 1, 0], 1, '00:00:00', '2024/10/28 00:00:00'],
    ['across fall back, late in the day', [2024, 9, 26, 23, 30], 17, '23:45:00', '2024/11/12 23:45:00'],
  ] as const)('%s', (_, [y, mo, d, h, mi], days, clock, due) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(y, mo, d, h, mi));
    const old = `2024/01/15 ${clock}`;
    const m = new Message({ type: 'leitner', messageID: 'm1', text: 'Buch', reviewTime: old });
    m.setEasinessFactor(after[days].ef);
    m.setRepetitions(after[days].n);
    const spaced = scheduler();
    spaced.calculateSuperMemo2Algorithm(m, 5);
    expect(spaced.getIntervalByRepetitions(m.repetittion, m.easinessFactor)).toBe(days);
    expect(m.reviewTime).toBe(due);
    expect(m.lastReviewedTime).toBe(old);
  });
});
