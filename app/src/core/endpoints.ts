/**
 * Backend endpoint paths, appended to `baseurl` without a separator. A namespace of constants rather than
 * an object: a bundle keeps only the paths its code uses (`Endpoints.home`).
 */
export * as Endpoints from './endpoint-paths';
