// What an engine between the floor and the features the app assumes gets before any module runs:
// the page loads it as a classic script when engineChecks finds something missing.
import './esPolyfills';
// The PDF library's legacy build clones the fonts and pictures its worker sends.
import 'core-js/actual/structured-clone';
import './webApiShims';
import { installFlexGap } from './flexGap';

installFlexGap();
