import config from '../../../../merivo.config.json';

// Deployment hosts of the bureau's servers, fixed at build time.
export const HOST_A: string = config.hosts.A;
export const HOST_B: string = config.hosts.B;
export const HOST_C: string = config.hosts.C;
