import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { Router } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';
import { App } from '@/app/App';
import { attachPersistence, initialRootState, loadPersistedState, makeStore } from '@/app/store';
import '@/ui/tokens.css';
import '@/app/global.css';

const store = makeStore(loadPersistedState(initialRootState()));
attachPersistence(store);

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('@/app/testHooks').then((m) => m.installTestHooks());
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <Router hook={useHashLocation}>
      <App />
    </Router>
  </Provider>,
);
