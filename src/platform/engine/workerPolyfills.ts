// The polyfills of the legacy PDF worker. No structuredClone: the worker's own copy of core-js moves
// ArrayBuffers with it and, meeting a second polyfilled copy, the two call each other until the
// stack overflows (seen on Chromium 80: no page text drawn). The worker needs none otherwise.
import './esPolyfills';
import './webApiShims';
