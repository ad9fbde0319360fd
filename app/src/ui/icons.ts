// The icons the app draws, in one place; the bundler keeps only these.
export {
  ArrowLeft,
  CalendarDays,
  ChevronDown,
  ChevronRight,
  CircleUserRound,
  FileText,
  Lock,
  LogOut,
  Pencil,
  Star,
  Timer,
  Trash2,
  LayoutGrid,
  Menu,
  ShoppingCart,
  User,
  X,
  Clock,
} from 'lucide-preact';
export type { LucideIcon } from 'lucide-preact';
