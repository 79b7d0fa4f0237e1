// A phone's screen with its system bars and camera cutout, and where the Android shell puts its web
// view on it: CapacitorWebView.edgeToEdgeHandler with the shell's own setting from
// capacitor.config.ts. Sizes are in dp, which the web view shows as CSS pixels.
import { readFileSync } from 'node:fs';
import config from '../capacitor.config';

export type Orientation = 'portrait' | 'landscape';
/** Three-button navigation or gesture navigation. */
export type Navigation = 'buttons' | 'gestures';
export type EdgeToEdge = 'auto' | 'force' | 'disable';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Insets = Rect;

export interface PhoneScreen {
  orientation: Orientation;
  navigation: Navigation;
  width: number;
  height: number;
  /** What the student cannot tap or see past: the bars and the cutout, by name. */
  covered: Record<'status bar' | 'navigation bar' | 'camera cutout', Rect>;
  /** WindowInsetsCompat.Type.systemBars() and displayCutout(). */
  systemBarInsets: Insets;
  cutoutInsets: Insets;
}

// A 6.7" phone: 412 × 915 dp, the status bar 24 dp, a hole-punch camera of 32 dp at its top edge.
const SHORT_SIDE = 412;
const LONG_SIDE = 915;
const STATUS_BAR = 24;
const CUTOUT = 32;
const NAVIGATION_BAR: Record<Navigation, number> = { buttons: 48, gestures: 24 };

const none: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The screen held upright or turned a quarter to the left (the camera at the left edge). Three
 * buttons stay at the phone's short edge, so they move to the right side in landscape; the gesture
 * bar stays at the bottom.
 */
export function phoneScreen(orientation: Orientation, navigation: Navigation): PhoneScreen {
  const bar = NAVIGATION_BAR[navigation];
  if (orientation === 'portrait') {
    const [width, height] = [SHORT_SIDE, LONG_SIDE];
    const middle = (width - CUTOUT) / 2;
    return {
      orientation,
      navigation,
      width,
      height,
      covered: {
        'status bar': { left: 0, top: 0, right: width, bottom: STATUS_BAR },
        'navigation bar': { left: 0, top: height - bar, right: width, bottom: height },
        'camera cutout': { left: middle, top: 0, right: middle + CUTOUT, bottom: CUTOUT },
      },
      systemBarInsets: { ...none, top: STATUS_BAR, bottom: bar },
      cutoutInsets: { ...none, top: CUTOUT },
    };
  }
  const [width, height] = [LONG_SIDE, SHORT_SIDE];
  const middle = (height - CUTOUT) / 2;
  const sideBar = navigation === 'buttons';
  return {
    orientation,
    navigation,
    width,
    height,
    covered: {
      'status bar': { left: 0, top: 0, right: sideBar ? width - bar : width, bottom: STATUS_BAR },
      'navigation bar': sideBar
        ? { left: width - bar, top: 0, right: width, bottom: height }
        : { left: 0, top: height - bar, right: width, bottom: height },
      'camera cutout': { left: 0, top: middle, right: CUTOUT, bottom: middle + CUTOUT },
    },
    systemBarInsets: sideBar
      ? { ...none, top: STATUS_BAR, right: bar }
      : { ...none, top: STATUS_BAR, bottom: bar },
    cutoutInsets: { ...none, left: CUTOUT },
  };
}

/** Insets.max: the larger of the two on each side, as getInsets(systemBars() | displayCutout()). */
const union = (a: Insets, b: Insets): Insets => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

/** `android.adjustMarginsForEdgeToEdge` of capacitor.config.ts; CapConfig's default is "disable". */
export function edgeToEdgeSetting(): EdgeToEdge {
  return config.android?.adjustMarginsForEdgeToEdge ?? 'disable';
}

const ANDROID = new URL('../android/', import.meta.url);

/** The SDK level the shell targets (android/variables.gradle). */
function targetSdk(): number {
  const gradle = readFileSync(new URL('variables.gradle', ANDROID), 'utf8');
  return Number(/targetSdkVersion\s*=\s*(\d+)/.exec(gradle)?.[1]);
}

/** Whether the app's theme sets windowOptOutEdgeToEdgeEnforcement (honoured up to target SDK 35). */
function themeOptsOut(): boolean {
  const styles = readFileSync(new URL('app/src/main/res/values/styles.xml', ANDROID), 'utf8');
  return /name="android:windowOptOutEdgeToEdgeEnforcement">\s*true\s*</.test(styles);
}

export interface WebViewPlacement {
  /** The web view's rectangle on the screen. */
  rect: Rect;
  /** What env(safe-area-inset-*) reads inside it. */
  safeArea: Insets;
}

export interface PhoneSystem {
  /** Build.VERSION.SDK_INT: 35 is Android 15, 36 Android 16. */
  androidApi: number;
  /** The System WebView's Chromium major version. */
  webViewMajor: number;
}

/**
 * Where the web view lies and what safe area it reports. From Android 15 an app that targets SDK 35
 * draws edge to edge (unless its theme opts out, which SDK 36 ignores): with the margins of
 * edgeToEdgeHandler ("force", or "auto" without the opt-out) the web view keeps out of the bars and
 * the cutout, and as the insets are consumed it reports no safe area; without them ("disable") it
 * covers the whole screen, and only web views from Chromium 140 report the bars as its safe area.
 * Before Android 15 the window lies between the bars whatever the setting.
 */
export function webViewPlacement(
  screen: PhoneScreen,
  setting: EdgeToEdge,
  system: PhoneSystem,
): WebViewPlacement {
  const insets = union(screen.systemBarInsets, screen.cutoutInsets);
  const inside: Rect = {
    left: insets.left,
    top: insets.top,
    right: screen.width - insets.right,
    bottom: screen.height - insets.bottom,
  };
  const optedOut = themeOptsOut() && targetSdk() < 36;
  const edgeToEdge = system.androidApi >= 35 && !optedOut;
  if (!edgeToEdge) return { rect: inside, safeArea: none };
  const margins = setting === 'force' || (setting === 'auto' && !themeOptsOut());
  if (margins) return { rect: inside, safeArea: none };
  return {
    rect: { left: 0, top: 0, right: screen.width, bottom: screen.height },
    safeArea: system.webViewMajor >= 140 ? insets : none,
  };
}

export const rectWidth = (rect: Rect) => rect.right - rect.left;
export const rectHeight = (rect: Rect) => rect.bottom - rect.top;

/** The overlap of two rectangles, or undefined when they only touch or do not meet. */
export function overlap(a: Rect, b: Rect): Rect | undefined {
  const meet = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return meet.right - meet.left > 0.5 && meet.bottom - meet.top > 0.5 ? meet : undefined;
}
