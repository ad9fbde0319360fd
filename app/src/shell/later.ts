// Loading on first use is plain code, so it lives in core; the shell's modules import it from here.
export { Later, reportLater } from '../core/later';
