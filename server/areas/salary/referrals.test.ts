/*
 * Tests the invitation route end to end: requests go through a started server, and the results are
 * read both from the earnings service and from the `salary_friends` table. A visitor logs in to
 * the shop and opens an inviter's id; the replies must then agree with the rows stored and with
 * what the inviter sees. The tests delete rows and close an account, so a new server is started
 * before each one and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import { REFERRAL } from './referrals';

const INVITE = '/api/seaAmoy/seaInviteFriend';
const { shopper, vip, owner, secondOwner } = DEMO_ACCOUNTS;
/**
 * These ids go out as `invite_uid`, so they must match the rows of the seeded accounts: OWNER is
 * `owner`, SECOND_OWNER is `secondOwner`.
 */
const OWNER = 3;
const SECOND_OWNER = 5;
const CARD_RECEIVER = 6;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const idOf = (mobile: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

/** The inviter's "我的用户" as the earnings service lists it. */
async function myUsers(account: typeof owner): Promise<{ all_count: number; names: string[] }> {
  // Two logins in a row: the shop's token opens `seaLogin`, which also wants that account's own
  // number, and the token it returns then travels as a query parameter.
  const shopToken = await s.login(account.mobile, account.password);
  const { body } = await s.post<{ token: string }>('/salary/api/seaLogin', { mobile: account.mobile }, shopToken);
  const token = body.data.token;
  const counts = (await s.get<{ all_count: number }>('/salary/api/user/agentData', { token })).body.data;
  const list = (await s.get<{ data: { nickname: string }[] }>('/salary/api/user/agentFriendList', { token, page: 1 })).body.data;
  return { all_count: counts.all_count, names: list.data.map((f) => f.nickname) };
}

describe('seaInviteFriend', () => {
  it("makes the visitor one of the inviter's users, once, with the first inviter kept", async () => {
    // Without this, seeded friends would spoil the exact counts and the single row expected below.
    s.db.exec('DELETE FROM salary_friends');
    const token = await s.login(vip.mobile, vip.password);
    const first = await s.get(INVITE, { invite_uid: OWNER }, token);
    expect(first.body).toEqual({ status_code: 200, data: { invited: 1 }, message: REFERRAL.joined });
    // Opening the link again, or another inviter's, changes nothing.
    expect((await s.get(INVITE, { invite_uid: OWNER }, token)).body).toMatchObject({ data: { invited: 0 }, message: REFERRAL.already });
    expect((await s.get(INVITE, { invite_uid: SECOND_OWNER }, token)).body).toMatchObject({ data: { invited: 0 } });

    expect(await myUsers(owner)).toEqual({ all_count: 1, names: [vip.nickname] });
    expect(await myUsers(secondOwner)).toEqual({ all_count: 0, names: [] });
    // The level is fixed when the row is inserted: the visitor is a member at that moment, so 1 is
    // stored.
    const row = s.db.prepare('SELECT inviter_id, friend_id, level FROM salary_friends').all();
    expect(row).toEqual([{ inviter_id: OWNER, friend_id: idOf(vip.mobile), level: 1 }]);
  });

  it('never makes a user their own', async () => {
    const token = await s.login(owner.mobile, owner.password);
    // The seed may already hold friends, so the count is compared with itself rather than with
    // zero.
    const before = s.db.prepare('SELECT COUNT(*) FROM salary_friends').pluck().get();
    expect((await s.get(INVITE, { invite_uid: OWNER }, token)).body).toEqual({ status_code: 200, data: { invited: 0 }, message: REFERRAL.self });
    expect(s.db.prepare('SELECT COUNT(*) FROM salary_friends').pluck().get()).toBe(before);
  });

  it('refuses an inviter without a share code, an unknown or closed one, and a visitor without a login', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    // A plain shopper holds no agent code, so has no share code to have been opened.
    for (const invite_uid of [CARD_RECEIVER, 99999]) {
      expect((await s.get(INVITE, { invite_uid }, token)).body).toMatchObject({ status_code: 400, message: REFERRAL.unknownInviter });
    }
    // This inviter is otherwise valid, so the refusal can only come from the `closed_at IS NULL`
    // condition of the lookup.
    s.db.prepare("UPDATE users SET closed_at = 1 WHERE id = ?").run(OWNER);
    expect((await s.get(INVITE, { invite_uid: OWNER }, token)).body).toMatchObject({ status_code: 400, message: REFERRAL.unknownInviter });
    expect((await s.get(INVITE, { invite_uid: OWNER })).body.status_code).not.toBe(200);
    // A value that is not an id fails the query schema with 422, before the handler looks for an
    // inviter.
    expect((await s.get(INVITE, { invite_uid: 'x' }, token)).body).toMatchObject({ status_code: 422, message: expect.stringMatching(/invite_uid/) });
  });
});
