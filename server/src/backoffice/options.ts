import type { AppContext } from '../context';
import type { StaffStore } from '../db/staff';
import type { StaffSessions } from './staff-session';

/** What the back-office's route plugins are given. */
export interface AdminRouteOptions {
  readonly ctx: AppContext;
  readonly staff: StaffStore;
  readonly staffSessions: StaffSessions;
}
