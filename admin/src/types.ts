export const statuses = ['pending', 'confirmed', 'complete', 'cancel'] as const;
export type Status = (typeof statuses)[number];

export interface StaffMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;
}

export interface SignedIn {
  readonly token: string;
  readonly staff: StaffMember;
}

export interface BoardBooking {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly status: Status;
  readonly service: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly payment_method: 'stripe' | 'cash';
  readonly total: string;
}

/** One page of the board: `next` asks for the following one (null: no more). */
export interface BoardPage {
  readonly bookings: BoardBooking[];
  readonly next: string | null;
  /** More bookings match the search than the board sorts: the most recently made are listed. */
  readonly broad: boolean;
}

export interface HistoryEntry {
  readonly from: Status;
  readonly to: Status;
  readonly actor: string;
  readonly at: string;
}

export interface BookingDetails extends Omit<BoardBooking, 'service'> {
  readonly service: {
    readonly id: number;
    readonly name: string;
    readonly hour: number;
    readonly minute: number;
  };
  readonly answers: Readonly<Record<string, string>>;
  readonly next: readonly Status[];
  readonly history: readonly HistoryEntry[];
}

export interface HeldPayment {
  readonly temp_id: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly total: string;
  readonly held_at: string;
  readonly reason: string | null;
}

export interface Filter {
  readonly statuses: readonly Status[];
  /** '' for no lower end is sent as null; absent means from today. */
  readonly from: string;
  readonly to: string;
  readonly search: string;
}

export const questionTypes = ['text', 'radio', 'checkbox', 'dropdown'] as const;
export type QuestionType = (typeof questionTypes)[number];

export interface AdminQuestion {
  readonly name: string;
  readonly type: QuestionType;
  readonly choices: readonly string[];
}

export interface AdminService {
  readonly id: number;
  readonly subcategoryId: number;
  readonly name: string;
  readonly image: string | null;
  readonly hour: number;
  readonly minute: number;
  readonly price: string;
  readonly description: string;
  readonly questions: readonly AdminQuestion[];
  readonly retired: boolean;
}

export interface AdminSubcategory {
  readonly id: number;
  readonly categoryId: number;
  readonly name: string;
  readonly image: string | null;
  readonly retired: boolean;
  readonly services: readonly AdminService[];
}

export interface AdminCategory {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
  readonly retired: boolean;
  readonly subcategories: readonly AdminSubcategory[];
}

export interface AdminBanner {
  readonly id: number;
  readonly image: string;
  readonly title: string;
}

export interface AdminOffer {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly image: string;
  readonly description: string;
  readonly type: 'percentage' | 'flat';
  readonly amount: string;
  readonly max_saving: string | null;
  readonly minimum: string;
  readonly end_time: string;
  readonly retired: boolean;
}

export interface CatalogueTree {
  /** Every category and sub-category; services only in those of the open category. */
  readonly categories: readonly AdminCategory[];
  readonly open: number | null;
  readonly banners: readonly AdminBanner[];
  readonly offers: readonly AdminOffer[];
}
