// The language features the app and its libraries use that Chromium 80 to 115 lack. Each core-js
// module defines its feature only where the engine has none, so loading this on a newer engine
// changes nothing; it is loaded only where engineChecks says something is missing.
import 'core-js/actual/object/has-own';
import 'core-js/actual/array/at';
import 'core-js/actual/string/at';
import 'core-js/actual/typed-array/at';
import 'core-js/actual/array/find-last';
import 'core-js/actual/array/find-last-index';
import 'core-js/actual/typed-array/find-last';
import 'core-js/actual/typed-array/find-last-index';
import 'core-js/actual/string/replace-all';
import 'core-js/actual/promise/any';
import 'core-js/actual/aggregate-error';
