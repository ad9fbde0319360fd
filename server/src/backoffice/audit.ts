import type { FastifyRequest } from 'fastify';
import type { StaffMember } from '../db/staff';
import type { ActivityStore, ActivityValue } from '../db/activity';

/** One log line per action taken on the back-office, naming the staff member. */
export function logStaffChange(
  request: FastifyRequest,
  staff: StaffMember,
  action: string,
  details: Readonly<Record<string, string | number>>,
): void {
  request.log.info(
    { staffId: staff.id, staffEmail: staff.email, action, ...details },
    `Back-office: ${action}`,
  );
}

export interface StaffChange {
  readonly action: string;
  /** What was changed: "booking 42", "service 7", "booking policy". */
  readonly subject: string;
  readonly oldValue: ActivityValue;
  readonly newValue: ActivityValue;
}

/** A change made on the back-office: in the activity log (the database) and in the server's log. */
export async function recordStaffChange(
  activity: ActivityStore,
  request: FastifyRequest,
  staff: StaffMember,
  change: StaffChange,
): Promise<void> {
  await activity.record({ staffId: staff.id, actor: staff.name, ...change });
  logStaffChange(request, staff, change.action, { subject: change.subject });
}
