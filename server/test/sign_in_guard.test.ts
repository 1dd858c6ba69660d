// The sign-in guard under attack, against the real server: strangers guessing the owner's password from many
// addresses, a flood of made-up user names, and many password changes at once.
import { describe, expect, test } from 'vitest';
import { networkOf } from '../src/auth.js';
import { hopCountWarning } from '../src/app.js';
import { call, Client, DEMO_PASSWORD, DEMO_USER, signedIn, startTestServer } from './helpers.js';

/** Signs in as if from `address`, through one trusted proxy hop. */
const loginFrom = async (base: string, address: string, uname: string, password: string) =>
  (await call(base, 'POST', `/api/Company/Login?${new URLSearchParams({ uname, password })}`, { headers: { 'x-forwarded-for': address } })).body;

// A sender is counted by network, not by single address: the /24 for IPv4, the /64 for IPv6. An
// IPv4 address written in its mapped IPv6 form has to land in the same /24 as the plain one, or
// one sender would have two counts. A shortened address is filled out first, so 2001:db8::1 gives
// 2001:db8:0:0::/64, and a zone such as %eth0 is dropped.
describe('networks', () => {
  test.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:203.0.113.77', '203.0.113.0/24'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is of the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('a stranger guessing the owner\'s password', () => {
  test('from new addresses of many networks, slows the user name but never the owner at an address that signed in before', async () => {
    const s = await startTestServer({ trustProxy: 1, loginLimits: { slowUserAfter: 2, slowStepMs: 1_000, maxSlowWaitMs: 3_000 } });
    try {
      const owner = '198.51.100.2';
      // This sign-in has to come before the first guess: it is what makes the address one where
      // the owner signed in before.
      expect((await loginFrom(s.url, owner, DEMO_USER, DEMO_PASSWORD)).status).toBe(true);
      const strangers: Promise<{ reason?: string }>[] = [];
      const ownerReplies: unknown[] = [];
      for (let round = 0; round < 6; round++) {
        // Not awaited, so the guesses are still pending while the owner signs in below. The 6
        // rounds of 4 give 24 guesses, each from a /24 of its own (10.0.0, 10.0.1 and so on to
        // 10.5.3), so no network collects more than one and only the count kept for the user name
        // can hold them back.
        for (let i = 0; i < 4; i++) strangers.push(loginFrom(s.url, `10.${round}.${i}.9`, DEMO_USER, 'guess'));
        ownerReplies.push((await loginFrom(s.url, owner, DEMO_USER, DEMO_PASSWORD)).status);
      }
      const guesses = await Promise.all(strangers);
      // The stranger was slowed to its turns and then refused for now: the guard was in force all along.
      expect(guesses.filter((g) => g.reason === 'rate-limited').length).toBeGreaterThan(0);
      expect(ownerReplies).toEqual(Array(6).fill(true));
      // An address the owner never signed in at takes its turn among the stranger's, slowed but not locked.
      expect((await loginFrom(s.url, '198.51.100.3', DEMO_USER, DEMO_PASSWORD)).status).toBe(true);
    } finally {
      await s.close();
    }
  }, 90_000);

  test('from many addresses of one network, is held back as one address would be, and then not checked at all', async () => {
    const s = await startTestServer({ trustProxy: 1, loginLimits: { perUserAndAddress: 3, perAddress: 5 } });
    try {
      const replies = [];
      for (let i = 0; i < 7; i++) replies.push(await loginFrom(s.url, `203.0.113.${i + 1}`, i < 4 ? DEMO_USER : `someone${i}`, 'guess'));
      // Guesses 1 to 3 use up the 3 allowed for the demo user from this network, so the 4th is
      // refused. Two other names then bring the network to its 5 checks, and the 7th guess is
      // refused whatever its name. The 6th is still checked, which shows that the refused 4th did
      // not count towards the 5.
      expect(replies.map((r) => r.reason ?? 'checked')).toEqual(['checked', 'checked', 'checked', 'rate-limited', 'checked', 'checked', 'rate-limited']);
      // The same 5 as the replies marked checked: a refused guess costs no password check, while
      // one for a name nobody has does.
      expect(s.app.loginGuard.verifications).toBe(5);
      // Another network is another sender.
      expect((await loginFrom(s.url, '203.0.114.1', DEMO_USER, DEMO_PASSWORD)).status).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('a flood of sign-ins for made-up user names', () => {
  test('from hundreds of addresses never refuses the owner of another company, and a full queue counts against its sender', async () => {
    const s = await startTestServer({
      trustProxy: 1,
      loginLimits: { perAddress: 3, concurrentChecks: 2, waitingPerNetwork: 1, waitingChecks: 4 },
    });
    try {
      await s.addAccount({ userName: 'quay', password: 'quay-side-77', companyName: 'Quay Side' });
      const owner = '198.51.100.50';
      expect((await loginFrom(s.url, owner, 'quay', 'quay-side-77')).status).toBe(true);
      // 180 sign-ins at once from 60 networks, 3 from each, which is just what perAddress allows.
      // Refusals within a wave therefore come from the short queue and not from an address having
      // spent its own allowance. The wave number is the second part of the address, so each wave
      // brings 60 new networks.
      const wave = (n: number) =>
        Promise.all(Array.from({ length: 60 * 3 }, (_, i) => loginFrom(s.url, `10.${n}.${i % 60}.1`, `made-up-${n}-${i}`, 'guess')));
      // Started but not awaited here, so the waves run alongside the owner's sign-ins below; each
      // wave waits for the one before it.
      const flood = (async () => {
        const replies = [];
        for (let n = 0; n < 4; n++) replies.push(...(await wave(n)));
        return replies;
      })();
      const ownerReplies = [];
      for (let i = 0; i < 8; i++) ownerReplies.push((await loginFrom(s.url, owner, 'quay', 'quay-side-77')).status);
      const floodReplies = await flood;
      expect(ownerReplies).toEqual(Array(8).fill(true));
      expect(floodReplies.every((r) => r.status === false)).toBe(true);
      expect(floodReplies.some((r) => r.reason === 'rate-limited')).toBe(true);
      // The highest number of checks that ran at the same time, the owner's included, stays within
      // concurrentChecks.
      expect(s.app.loginGuard.peakChecks).toBeLessThanOrEqual(2);
      // Each flood address sent 3: refused or checked, all counted, so its next attempt is held back for minutes.
      const next = await loginFrom(s.url, '10.0.7.1', 'made-up-again', 'guess');
      expect(next).toMatchObject({ status: false, reason: 'rate-limited', message: expect.stringMatching(/minutes?\.$/) });
    } finally {
      await s.close();
    }
  }, 90_000);
});

describe('password change', () => {
  // Eight blanks are long enough but count as empty. The four fish have a string length of 8, so
  // the rule has to count characters and not code units to refuse them.
  test.each([
    ['empty', '', 'Enter a new password'],
    ['blanks', '        ', 'Enter a new password'],
    ['7 characters', 'fish-17', 'The password must have at least 8 characters'],
    ['4 letters of two code units each', '🐟🐟🐟🐟', 'The password must have at least 8 characters'],
  ])('a new password that is %s is refused with the rule and changes nothing', async (_name, password, message) => {
    const s = await startTestServer();
    try {
      const c = await signedIn(s.url);
      const r = await c.post(`/Company/ChangeUserandPassword?${new URLSearchParams({ uname: DEMO_USER, password })}`);
      expect(r.body).toEqual({ status: false, data: null, message });
      // A fresh client has no session to lean on, so its sign-in shows that the old password still
      // holds.
      expect((await new Client(s.url).login(DEMO_USER, DEMO_PASSWORD)).body.status).toBe(true);
    } finally {
      await s.close();
    }
  });

  test('40 at once hash in the sign-ins\' turns: never more than two at a time, the rest refused for now', async () => {
    const s = await startTestServer({ loginLimits: { concurrentChecks: 2 } });
    try {
      const c = await signedIn(s.url);
      // All 40 use one session and set the same password, so it does not matter which of them get
      // through.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => c.post(`/Company/ChangeUserandPassword?${new URLSearchParams({ uname: DEMO_USER, password: 'eight-chars' })}`)),
      );
      const messages = new Set(replies.map((r) => r.body.message));
      // Equal sets ask for three things: at least one change went through, at least one was
      // refused, and no third answer occurred.
      expect(messages).toEqual(new Set(['Password changed', 'Too many password changes at once. Try again in a moment.']));
      expect(s.app.loginGuard.peakChecks).toBeLessThanOrEqual(2);
      expect((await new Client(s.url).login(DEMO_USER, 'eight-chars')).body.status).toBe(true);
      expect((await new Client(s.url).login(DEMO_USER, DEMO_PASSWORD)).body.status).toBe(false);
    } finally {
      await s.close();
    }
  }, 90_000);
});

describe('behind a proxy trusted by its hop count', () => {
  test('an X-Forwarded-For entry that is no address is not taken: the connection\'s own address answers for it', async () => {
    // The limit per user and address is set far out of reach, so only the 3 per address can refuse
    // here.
    const s = await startTestServer({ trustProxy: 1, loginLimits: { perUserAndAddress: 100, perAddress: 3 } });
    try {
      // Both the entry and the user name differ each time. The three attempts add up only if all
      // are counted under the connection's address.
      for (let i = 0; i < 3; i++) expect((await loginFrom(s.url, `garbage-${i}`, `nobody${i}`, 'guess')).reason).toBeUndefined();
      // Even the right password is refused as the 4th attempt, while a valid entry on the next
      // line is counted by itself.
      expect((await loginFrom(s.url, 'garbage-7', DEMO_USER, DEMO_PASSWORD)).reason).toBe('rate-limited');
      expect((await loginFrom(s.url, '198.51.100.9', DEMO_USER, DEMO_PASSWORD)).status).toBe(true);
    } finally {
      await s.close();
    }
  });

  // Only a hop count together with a host other than loopback is warned of. Trusting nobody, or
  // naming the proxies by address, gives no warning on any host.
  test.each([
    [1, '0.0.0.0', true],
    [2, '192.168.1.20', true],
    [1, '127.0.0.1', false],
    [false, '0.0.0.0', false],
    [['10.0.0.2'], '0.0.0.0', false],
  ] as const)('TRUST_PROXY %j with HOST %s is warned of at start: %s', (trust, host, warned) => {
    // The cast takes off the readonly that `as const` puts on the list of addresses.
    const w = hopCountWarning(trust as false | number | string[], host);
    expect(w !== null).toBe(warned);
    if (w) expect(w).toMatch(/proxies' addresses/);
  });
});
