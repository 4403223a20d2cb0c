// The page of e2e/navigator.spec.ts: a small stand-alone app for the browser tests of the navigator and the gestures.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorKey, PopScope, useNavigator, type NavigatorObserver } from '../../src/toolkit/navigator';
import { showDialog } from '../../src/toolkit/dialog';
import { showModalBottomSheet } from '../../src/toolkit/bottom_sheet';
import { Pager } from '../../src/toolkit/gestures/pager';
import { PullToRefresh } from '../../src/toolkit/gestures/pull_to_refresh';
import { DoubleTapDetector } from '../../src/toolkit/gestures/double_tap';
import { DefaultPageRoute, SlideRightRoute } from '../../src/utils/page_transitions';
import { ValueNotifier, useValue } from '../../src/toolkit/change_notifier';

/**
 * Made once at module level and handed to the Navigator in App, so it outlives every render.
 */
const key = new NavigatorKey();
/**
 * Held outside React state because App's back callback raises it while Home, through useValue,
 * displays it.
 */
const unhandledBacks = new ValueNotifier(0);
/**
 * The window property set below refers to this same array, so entries must be added in place;
 * assigning a new array here would leave readers of `navigatorEvents` with a stale one.
 */
const events: string[] = [];
/**
 * A route with a name in its settings is logged by it, as in "push /details"; a route without one
 * falls back to its class name, which a minifying build would change.
 */
const observer: NavigatorObserver = {
  didPush: (r) => events.push(`push ${r.settings.name ?? r.constructor.name}`),
  didPop: (r) => events.push(`pop ${r.settings.name ?? r.constructor.name}`),
};
Object.assign(window, { navigatorEvents: events });

const pageStyle = { height: '100%', background: '#000', color: '#fff', padding: 16 } as const;

/**
 * The counter and the last result live in this component's state, so they would start again at 0
 * and "none" if Home were unmounted while another route is open.
 */
function Home() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  const unhandled = useValue(unhandledBacks);
  return (
    <main style={pageStyle}>
      <h1>Home</h1>
      <button onClick={() => setCount((c) => c + 1)}>Count {count}</button>
      <button onClick={() => navigator.push(new SlideRightRoute(<Details />, { settings: { name: '/details' } }))}>
        Open details
      </button>
      <button onClick={() => navigator.push(new DefaultPageRoute(<Guarded />, { name: '/guarded' }))}>
        Open guarded
      </button>
      <button
        onClick={async () => {
          // Resolves when the dialog's route ends: the B button in Choice pops with 'B', giving
          // "dialog B", while an end without a value gives "dialog dismissed".
          const value = await showDialog<string>(navigator, () => <Choice label="dialog" />);
          setResult(`dialog ${value ?? 'dismissed'}`);
        }}
      >
        Open dialog
      </button>
      <button
        onClick={async () => {
          const value = await showModalBottomSheet<string>(navigator, () => <Choice label="sheet" />);
          setResult(`sheet ${value ?? 'dismissed'}`);
        }}
      >
        Open sheet
      </button>
      <button onClick={() => navigator.push(new DefaultPageRoute(<PagerDemo />, { name: '/pager' }))}>
        Open pager
      </button>
      <button onClick={() => navigator.push(new DefaultPageRoute(<TapDemo />, { name: '/taps' }))}>Open taps</button>
      <p>Result: {result}</p>
      <p>Unhandled backs: {unhandled}</p>
    </main>
  );
}

function Details() {
  return (
    <main style={pageStyle} data-testid="details">
      <h1>Details</h1>
    </main>
  );
}

/**
 * With `canPop` false, each callback that reports `didPop` as false adds one to the refused count;
 * a callback reporting true short-circuits and leaves the count alone.
 */
function Guarded() {
  const navigator = useNavigator();
  const [refused, setRefused] = useState(0);
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && setRefused((n) => n + 1)}>
      <main style={pageStyle}>
        <h1>Guarded</h1>
        <p>Refused {refused}</p>
        <button onClick={() => navigator.pop()}>Leave</button>
      </main>
    </PopScope>
  );
}

function Choice({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ background: '#181818', color: '#fff', padding: 24 }}>
      <p>Pick in {label}</p>
      <button onClick={() => navigator.pop('B')}>B</button>
    </div>
  );
}

function PagerDemo() {
  // Appends every reported page in order and keeps repeats, so reports of 1, 2 and 1 read
  // "Settled: 1,2,1".
  const [settled, setSettled] = useState<number[]>([]);
  // Goes up only after the 300 ms timer, inside the promise that `onRefresh` returns, so the count
  // has been raised by the time that promise resolves.
  const [refreshed, setRefreshed] = useState(0);
  return (
    <main style={{ ...pageStyle, padding: 0, position: 'relative' }}>
      <PullToRefresh
        displacement={60}
        onRefresh={() => new Promise((resolve) => setTimeout(resolve, 300)).then(() => setRefreshed((n) => n + 1))}
      >
        <Pager
          label="Pages"
          itemCount={100}
          onPageChanged={(p) => setSettled((s) => [...s, p])}
          renderPage={(i) => (
            <section className="demo-page" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              Video {i}
            </section>
          )}
        />
      </PullToRefresh>
      <p style={{ position: 'absolute', top: 0, left: 8, pointerEvents: 'none' }}>
        <span data-testid="settled">Settled: {settled.join(',')}</span>{' '}
        <span data-testid="refreshed">Refreshed {refreshed}</span>
      </p>
    </main>
  );
}

function TapDemo() {
  // One object holds all three values, so each handler spreads the old state to keep the others.
  // Only a double tap sets `x`, rounded to a whole pixel (120.6 shows as 121), and it stays until
  // the next double tap.
  const [taps, setTaps] = useState({ single: 0, double: 0, x: 0 });
  return (
    <main style={{ ...pageStyle, padding: 0 }}>
      <DoubleTapDetector
        style={{ height: '100%' }}
        onTap={() => setTaps((t) => ({ ...t, single: t.single + 1 }))}
        onDoubleTap={(d) => setTaps((t) => ({ ...t, double: t.double + 1, x: Math.round(d.localX) }))}
      >
        <p>
          Single {taps.single}, double {taps.double} at {taps.x}
        </p>
      </DoubleTapDetector>
    </main>
  );
}

function App() {
  return (
    <Navigator
      navigatorKey={key}
      home={<Home />}
      observers={[observer]}
      handleSystemBack
      onBackUnhandled={() => (unhandledBacks.value += 1)}
    />
  );
}

/**
 * The full-height chain from html to #root is what gives the screens' `height: 100%` something to
 * resolve against. `overscroll-behavior: none` keeps the browser's own pull-to-refresh from
 * competing with the gestures under test.
 */
const style = document.head.appendChild(document.createElement('style'));
style.textContent = `
  html, body, #root { margin: 0; height: 100%; overflow: hidden; background: #000; overscroll-behavior: none; }
  button { display: block; margin: 8px 0; padding: 8px 12px; }
`;
const root = document.body.appendChild(document.createElement('div'));
root.id = 'root';
createRoot(root).render(<App />);
