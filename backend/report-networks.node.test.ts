/*
 * Checks the plain functions a report passes through on its way to being counted, with addresses,
 * salts and times given as fixed values. The caller's address becomes a network, and a network's
 * text becomes a salted key. An hourly window decides whether one more report is taken. The
 * counting tests replay reports one by one through applyReport and call summarise once at the end,
 * which is where dismissed networks and the checked flag come in.
 */
import { applyReport, summarise, type Report, type ReportAnswer, type Tally } from './functions/src/report-counts';
import { nextWindow, REPORT_LIMITS } from './functions/src/report-limits';
import { callerAddress, networkKey, networkOf } from './functions/src/report-networks';

describe("the caller's address", () => {
  // The last comma-separated entry counts, with its spaces trimmed, because a client can put
  // anything before it. A header sent twice comes as an array, and its last item counts. The
  // socket is used only when the header is missing or empty.
  test.each<[string, string | string[] | undefined, string | undefined, string | null]>([
    ['the front end’s entry alone', '203.0.113.9', '169.254.8.1', '203.0.113.9'],
    ['a forged entry before the front end’s', '198.51.100.1, 203.0.113.9', '169.254.8.1', '203.0.113.9'],
    ['several forged entries, spaces and all', ' 10.0.0.1 ,192.0.2.4,  203.0.113.9 ', undefined, '203.0.113.9'],
    ['the header sent twice', ['198.51.100.1', '203.0.113.9'], undefined, '203.0.113.9'],
    ['no header: the socket', undefined, '127.0.0.2', '127.0.0.2'],
    ['an empty header: the socket', '', '127.0.0.2', '127.0.0.2'],
    ['nothing at all', undefined, undefined, null],
  ])('%s', (_, header, socket, expected) => {
    expect(callerAddress(header, socket)).toBe(expected);
  });
});

describe('the network of an address', () => {
  // Two addresses share a network only if the texts match exactly, so each network needs one
  // spelling. IPv6 keeps its first three groups without leading zeros. In the hex row, cb00:714d
  // is the bytes 203, 0, 113 and 77, so it lands in the same /24 as 203.0.113.77.
  test.each<[string, string, string | null]>([
    ['IPv4: its /24', '203.0.113.77', '203.0.113.0/24'],
    ['IPv4 in the same /24', '203.0.113.1', '203.0.113.0/24'],
    ['IPv4 loopback', '127.1.0.2', '127.1.0.0/24'],
    ['IPv4-mapped IPv6 counts as IPv4', '::ffff:203.0.113.77', '203.0.113.0/24'],
    ['IPv4-mapped IPv6 in hex', '::ffff:cb00:714d', '203.0.113.0/24'],
    ['IPv6: its /48', '2001:db8:abcd:12:1:2:3:4', '2001:db8:abcd::/48'],
    ['IPv6 shortened', '2001:db8:abcd::1', '2001:db8:abcd::/48'],
    ['IPv6 with leading zeros', '2001:0db8:00cd:0012::1', '2001:db8:cd::/48'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0::/48'],
    ['IPv6 loopback', '::1', '0:0:0::/48'],
    ['not an address', 'unknown', null],
    ['an IPv4 address out of range', '256.1.1.1', null],
    ['a host name', 'example.com', null],
  ])('%s', (_, address, expected) => {
    expect(networkOf(address)).toBe(expected);
  });

  test('the key is a keyed hash: the same network and salt give the same key, another salt another', () => {
    const key = networkKey('203.0.113.0/24', 'salt-a');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(networkKey('203.0.113.0/24', 'salt-a')).toBe(key);
    expect(networkKey('203.0.113.0/24', 'salt-b')).not.toBe(key);
    expect(networkKey('203.0.114.0/24', 'salt-a')).not.toBe(key);
    // Hex digits can spell 203 by chance, so another salt or network here may fail this line even
    // though the key is a hash.
    expect(key).not.toContain('203');
  });
});

describe('the hourly limits', () => {
  const hour = REPORT_LIMITS.windowMs;
  // A null result means the report is refused. The window is fixed, not sliding: startedAt stays
  // 1000 while the count goes from 9 to 10, and it ends exactly at 1000 + hour. A start later than
  // now is dropped; kept, it would hold the old count until the clock caught up.
  test.each<[string, Record<string, unknown> | undefined, number, number, { startedAt: number; count: number } | null]>([
    ['the first report', undefined, 1000, 10, { startedAt: 1000, count: 1 }],
    ['within the hour, below the limit', { startedAt: 1000, count: 9 }, 1000 + hour - 1, 10, { startedAt: 1000, count: 10 }],
    ['within the hour, at the limit', { startedAt: 1000, count: 10 }, 1000 + hour - 1, 10, null],
    ['an hour later: a new window', { startedAt: 1000, count: 10 }, 1000 + hour, 10, { startedAt: 1000 + hour, count: 1 }],
    ['a window from the future (a clock set back): a new one', { startedAt: 5000, count: 10 }, 1000, 10, { startedAt: 1000, count: 1 }],
    ['a malformed window', { startedAt: 'then', count: 'many' }, 1000, 10, { startedAt: 1000, count: 1 }],
  ])('%s', (_, stored, now, limit, expected) => {
    expect(nextWindow(stored, now, limit)).toEqual(expected);
  });

  test('an account gets fewer reports an hour than a network', () => {
    // If this order were reversed, one account could use up its whole network's allowance.
    expect(REPORT_LIMITS.perAccount).toBeLessThan(REPORT_LIMITS.perNetwork);
  });
});

describe("a job's reports by network", () => {
  // A stored time as the store hands it back.
  const at = (s: number) => ({ toMillis: () => s * 1000 });
  const r = (answer: ReportAnswer, s: number, network: string | null): Report => ({ answer, at: at(s), network });
  const noTimes = { lastOpenAt: null, lastFilledAt: null, lastMoneyAt: null };

  /** Folds reports, each replacing its account's earlier one, and sums up the result. */
  function fold(steps: [string, Report][], dismissed: string[] = [], checked = false) {
    // Each account's latest report, so that a second one can take the first out of the tally.
    const current = new Map<string, Report>();
    let tally: Tally = {};
    let times = { ...noTimes } as ReturnType<typeof applyReport>['times'];
    for (const [uid, report] of steps) {
      // A null earlier report marks the account's first. The map is updated only afterwards, or
      // the new report would be handed over as its own predecessor.
      ({ tally, times } = applyReport(tally, times, current.get(uid) ?? null, report));
      current.set(uid, report);
    }
    // The tally still holds the dismissed networks; they are left out only in this sum.
    return summarise(tally, times, new Set(dismissed), checked);
  }
  const counts = (s: ReturnType<typeof fold>) => ({ money: s.money, open: s.open, filled: s.filled, fso: s.filledSinceOpen, networks: s.networks });

  // In the filled row, u2's open at 2 resets what u1 started. u3, u4 and u5 then make three filled
  // reports since the open, from two networks (n1 and n3), while the plain filled count keeps all
  // four.
  test.each<[string, [string, Report][], string[], ReturnType<typeof counts>]>([
    [
      '25 accounts on one network: 25 reports, one network',
      Array.from({ length: 25 }, (_, i): [string, Report] => [`u${i}`, r('money', i, 'n1')]),
      [],
      { money: 25, open: 0, filled: 0, fso: 0, networks: { open: 0, filled: 0, money: 1, noAnswer: 0, filledSinceOpen: 0 } },
    ],
    [
      'a changed answer moves in its network',
      [['u1', r('money', 1, 'n1')], ['u2', r('money', 2, 'n2')], ['u1', r('open', 3, 'n1')]],
      [],
      { money: 1, open: 1, filled: 0, fso: 0, networks: { open: 1, filled: 0, money: 1, noAnswer: 0, filledSinceOpen: 0 } },
    ],
    [
      'filled since the last open, by network; an open starts it again everywhere',
      [['u1', r('filled', 1, 'n1')], ['u2', r('open', 2, 'n2')], ['u3', r('filled', 3, 'n1')], ['u4', r('filled', 4, 'n3')], ['u5', r('filled', 5, 'n3')]],
      [],
      { money: 0, open: 1, filled: 4, fso: 3, networks: { open: 1, filled: 2, money: 0, noAnswer: 0, filledSinceOpen: 2 } },
    ],
    [
      'a dismissed network counts nowhere',
      [['u1', r('money', 1, 'n1')], ['u2', r('money', 2, 'n1')], ['u3', r('money', 3, 'n2')]],
      ['n1'],
      { money: 1, open: 0, filled: 0, fso: 0, networks: { open: 0, filled: 0, money: 1, noAnswer: 0, filledSinceOpen: 0 } },
    ],
    [
      'reports of no known network count as reports, not as networks',
      [['u1', r('money', 1, null)], ['u2', r('money', 2, null)]],
      [],
      { money: 2, open: 0, filled: 0, fso: 0, networks: { open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0 } },
    ],
  ])('%s', (_, steps, dismissed, expected) => {
    expect(counts(fold(steps, dismissed))).toEqual(expected);
  });

  test('the newest times never move back when an answer changes', () => {
    // u1's open at second 5 is replaced by filled at 6, yet lastOpenAt stays 5000: the count goes,
    // the time remains.
    const s = fold([['u1', r('open', 5, 'n1')], ['u1', r('filled', 6, 'n1')], ['u2', r('money', 7, 'n2')]]);
    expect([s.lastOpenAt?.toMillis(), s.lastFilledAt?.toMillis(), s.lastMoneyAt?.toMillis()]).toEqual([5000, 6000, 7000]);
    expect(fold([['u1', r('money', 1, 'n1')]], [], true).moneyChecked).toBe(true);
  });
});
