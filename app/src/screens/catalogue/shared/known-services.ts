import type { ServiceRecord } from '../../../core/records';

// The service records screens of a booking have just had from `servicelist`, by id: the payment screen
// takes the one its form names instead of asking again, and can ask for the bill at the tap.
const known = new Map<string, ServiceRecord>();
const kept = 8;

export function rememberService(id: unknown, service: unknown): void {
  if (id === undefined || id === null || typeof service !== 'object' || service === null) return;
  if (Array.isArray(service)) return;
  const key = String(id);
  known.delete(key);
  known.set(key, service as ServiceRecord);
  // The oldest go first: only the last few services looked at are worth keeping.
  for (const oldest of known.keys()) {
    if (known.size <= kept) break;
    known.delete(oldest);
  }
}

export function knownService(id: unknown): ServiceRecord | undefined {
  return id === undefined || id === null ? undefined : known.get(String(id));
}

/** The `serviceID` of the booking form the payment screen is opened with (its `data` parameter). */
export function formServiceId(data: string | undefined): unknown {
  if (data === undefined) return undefined;
  try {
    const form: unknown = JSON.parse(data);
    return typeof form === 'object' && form !== null
      ? (form as { serviceID?: unknown }).serviceID
      : undefined;
  } catch {
    return undefined;
  }
}
