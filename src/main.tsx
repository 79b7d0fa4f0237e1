// First: a signed-in start's first request leaves before the rest of the entry's code has run.
import '@/app/earlyStart';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { Router } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';
import { App } from '@/app/App';
import { preloadScreen, startEntry } from '@/app/firstScreen';
import { attachPersistence, initialRootState, loadPersistedState, makeStore } from '@/app/store';
import { isNativePlatform } from '@/platform/nativePlatform';
import '@/ui/tokens.css';
import '@/app/global.css';

const first = startEntry();
const store = makeStore(loadPersistedState(initialRootState()));
attachPersistence(store);

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('@/app/testHooks').then((m) => m.installTestHooks());
}

// Started now, while the splash is painted: the first drawing shows the screen, not the route's loader.
const firstScreen = preloadScreen(first);
let drawn = false;
const draw = () => {
  if (drawn) return;
  drawn = true;
  // Replaces the splash of index.html.
  void firstScreen.then(() =>
    createRoot(document.getElementById('root')!).render(
      <Provider store={store}>
        <Router hook={useHashLocation}>
          <App />
        </Router>
      </Provider>,
    ),
  );
};

// The first drawing waits until the splash has been painted: with the code already at hand (the
// cache, a fast connection) React would otherwise draw over it before its first frame, and the
// first thing on the screen would be the route's loader. The built page runs this code only after
// that paint; a hidden page paints nothing, hence the timer; a browser without paint timing draws
// at once, and so does the phone's app, whose native splash covers the page.
const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
if (!PerformanceObserver.supportedEntryTypes?.includes('paint') || painted() || isNativePlatform()) {
  draw();
} else {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(draw, 0));
  }).observe({ type: 'paint', buffered: true });
  setTimeout(draw, 300);
}
