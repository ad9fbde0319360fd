// The icons the app draws, in one place; the bundler keeps only these.
export {
  ArrowLeft,
  CalendarDays,
  ChevronDown,
  CircleUserRound,
  LayoutGrid,
  Menu,
  ShoppingCart,
  User,
  X,
} from 'lucide-preact';
export type { LucideIcon } from 'lucide-preact';
