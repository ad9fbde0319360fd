// Idle scheduling is the browser's, so it lives in platform; the shell's modules import it from here.
export { whenIdle } from '../platform/idle/idle';
