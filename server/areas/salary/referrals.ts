import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db/connection';
import { ID } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { createAccountRepository } from '../account/repository';
import { agentCodes } from '../account/user-info';
import { isMember } from '../membership/membership';

/**
 * Referrals of the share-code poster: opening its link (`<app root>#/pages/main/index/index?
 * invite_uid=<id>`) while logged in makes the visitor one of the inviter's users in "我的用户".
 */

export const REFERRAL = {
  joined: '邀请成功',
  self: '不能邀请自己',
  already: '您已有邀请人',
  unknownInviter: '邀请人不存在',
} as const;

export type ReferralOutcome = 'joined' | 'self' | 'already';

export function createReferrals(db: DB) {
  const accounts = createAccountRepository(db);
  // The partial unique index on friend_id is the last guard: of two links at once, one row.
  const insert = db.prepare(`INSERT INTO salary_friends (inviter_id, friend_id, nickname, avatar, level, agent, created_at)
    VALUES (@inviter, @friend, @nickname, @avatar, @level, 0, @now) ON CONFLICT (friend_id) WHERE friend_id IS NOT NULL DO NOTHING`);

  return {
    /** Records the first inviter of `friendId`; a user never refers themselves. */
    refer(friendId: number, inviterId: number, now: number): ReferralOutcome {
      if (friendId === inviterId) return 'self';
      const friend = accounts.findUser(friendId);
      if (!friend) return 'already';
      const changed = insert.run({
        inviter: inviterId,
        friend: friendId,
        nickname: friend.nickname,
        avatar: friend.avatar,
        level: isMember(friend.vip_until, now) ? 1 : 0,
        now,
      }).changes;
      return changed === 1 ? 'joined' : 'already';
    },
  };
}

export async function referralRoutes(app: FastifyInstance): Promise<void> {
  const referrals = createReferrals(app.db);
  const inviterOf = app.db.prepare('SELECT id, agent FROM users WHERE id = ? AND closed_at IS NULL');

  app.get<{ Querystring: { invite_uid: number } }>(
    `${SEA}/seaInviteFriend`,
    { schema: { querystring: { type: 'object', required: ['invite_uid'], properties: { invite_uid: ID } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const inviterId = request.query.invite_uid;
      const inviter = inviterOf.get(inviterId) as { id: number; agent: string } | undefined;
      // Only holders of agent codes have a share code (the rule of `selfInvitationCode`).
      if (!inviter || agentCodes(inviter.agent).length === 0) throw new Refusal(400, REFERRAL.unknownInviter);
      const outcome = referrals.refer(userId, inviterId, nowSeconds());
      // Neither a second link nor one's own is a fault of the visitor: both answer as success.
      return ok({ invited: outcome === 'joined' ? 1 : 0 }, REFERRAL[outcome === 'joined' ? 'joined' : outcome]);
    },
  );
}
