import type { FastifyRequest } from 'fastify';
import type { StaffMember } from '../db/staff';

/** One log line per change made on the back-office, naming the staff member. */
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
