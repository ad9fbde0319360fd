// The icons the screens and shared views draw, in one place; the bundler keeps only these. Platform views
// take theirs from the package itself: platform imports nothing above it. The first screen's icons are
// drawn inline, so the package's runtime loads only with the screens that use its icons.
export {
  ArrowLeft,
  CalendarDays,
  ChevronDown,
  CircleUserRound,
  LayoutGrid,
  Menu,
  ShoppingCart,
  User,
  type IconComponent,
} from './inline-icons';
export {
  ChevronRight,
  FileText,
  Lock,
  LogOut,
  Pencil,
  Star,
  Timer,
  Trash2,
  X,
  Clock,
  Banknote,
  MessageCircle,
  Info,
  Forward,
  Phone,
  Mail,
  Globe,
  MessagesSquare,
  Send,
  TicketPercent,
  BadgeCheck,
} from 'lucide-preact';
