// The refill_requests table: the refills made with a request id, so that a repeat of one whose
// reply was lost adds nothing again.
import { nowIso } from '../db';
import type { Queryable } from '../storage/storage';

/** Takes the request id for this refill; false when an earlier arrival took it. */
export async function claimRefillRequest(
  tx: Queryable,
  userId: number,
  requestId: string,
  reminderId: number,
): Promise<boolean> {
  const taken = await tx.run(
    `INSERT INTO refill_requests (user_id, client_request_id, reminder_id, created_at)
     VALUES (?, ?, ?, ?) ON CONFLICT (user_id, client_request_id) DO NOTHING`,
    [userId, requestId, reminderId, nowIso()],
  );
  return taken.changes > 0;
}

export async function deleteRefillRequestsOf(tx: Queryable, userId: number): Promise<void> {
  await tx.run('DELETE FROM refill_requests WHERE user_id = ?', [userId]);
}
