import type { EndpointOverride } from '../records';

// Nothing is redirected by default; the browser tests set an override through /__test/config.
export const seedEndpointOverride: EndpointOverride = {};
