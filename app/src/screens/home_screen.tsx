/*
 * Home dashboard of the signed-in company: a header with logo and name, a bar for an unreachable
 * backend, the balance figures and the grid of module cards. The cards come from one table, and a
 * tap opens the route named there. Company name and logo are plain values of the session module,
 * so HomeScreen subscribes to their version number to be drawn again when they change. The figures
 * are held back until the cards have been painted. Opening a card, the help page or the logout
 * dialog first asks the navigator whether the bottom screen is showing.
 */
import { IonContent } from '@ionic/react';
import {
  analyticsOutline,
  book,
  businessOutline,
  calculatorOutline,
  card,
  cartOutline,
  cubeOutline,
  helpCircleOutline,
  logOutOutline,
  peopleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useExitGuard } from '../core/exit_guard';
import { lightImpact } from '../core/haptics';
import { log } from '../core/log';
import { navigatorKey } from '../core/navigation';
import type { RouteName } from '../core/routes';
import * as session from '../core/session';
import { useHolderState } from '../core/use_holder';
import { backendReach } from '../repository/api_repository';
import { UrlRepository } from '../repository/url_repository';
import { assetUrl } from '../utils/assets';
import { RowIcon } from '../utils/row_icon';
import { LogoutDialog } from './help/widgets/logout_dialog';
import './home_screen.css';

/**
 * One card of the grid. The title does three jobs: it is the text shown, the React key and, in
 * lower case, the key of the icon, so titles must be unique and a renamed card needs its icon key
 * renamed too.
 */
interface ModuleCard {
  readonly title: string;
  readonly accent: string;
  /** The screen the card opens (its code is loaded on the first tap); a card without one opens nothing. */
  readonly route?: RouteName;
}

/** The home dashboard's cards, in grid order. */
const modules: readonly ModuleCard[] = [
  { title: 'Products', accent: '#42A5F5', route: 'products' },
  { title: 'Stock', accent: '#66BB6A', route: 'stock' },
  { title: 'Customer', accent: '#EC407A', route: 'customers' },
  { title: 'Purchase', accent: '#26A69A', route: 'purchases' },
  { title: 'Day Book', accent: '#26A69A', route: 'dayBook' },
  { title: 'Sales', accent: '#78909C', route: 'sales' },
  { title: 'Payments', accent: '#8D6E63', route: 'payments' },
  { title: 'Reports', accent: '#FF7043', route: 'reports' },
  { title: 'Settings', accent: '#757575', route: 'settings' },
];

/**
 * Keys are lower case because the lookup lowers the title first; a key with a capital letter would
 * never be found.
 */
const iconsByTitle: Record<string, string> = {
  products: cubeOutline,
  stock: businessOutline,
  customer: peopleOutline,
  purchase: cartOutline,
  'day book': book,
  sales: calculatorOutline,
  payments: card,
  reports: analyticsOutline,
  settings: settingsOutline,
};

/**
 * 'Day Book' becomes 'day book' and gets the book icon. A title without a key falls back to the
 * cube, which is also the icon of Products.
 */
function _getIconForTitle(title: string): string {
  return iconsByTitle[title.toLowerCase()] ?? cubeOutline;
}

/** The company's logo from the backend, with pictures while it loads and when it cannot be had. */
function CompanyPicture({ logo, name }: { logo: string; name: string }) {
  // Starts at 'loading' and is moved on by the events of the logo's img element. That element is
  // therefore already in the page while loading, with the placeholder beside it; if it were drawn
  // only once loaded, its load event could never come.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // This return has to stay below useState, as React needs the same hooks in the same order on
  // every render.
  if (logo === '') {
    return (
      <div className="home-user-circle">
        <div className="home-user-inner">
          <img src={assetUrl('assets/images/user.png')} width={50} height={50} alt="Company" />
        </div>
      </div>
    );
  }
  // The logo value is appended as it is, without a separator or encoding.
  const address = UrlRepository.companyImageUrl + logo;
  return (
    <div className="home-company-picture">
      {phase === 'loading' && (
        <img className="home-stand-in" src={assetUrl('assets/images/placeholder.png')} width={140} height={100} alt="" />
      )}
      {phase === 'failed' ? (
        <img
          className="home-stand-in"
          src={assetUrl('assets/images/error.png')}
          width={140}
          height={100}
          alt={`${name} logo could not be loaded`}
        />
      ) : (
        <img
          className={phase === 'loaded' ? 'home-logo-image' : 'home-logo-image home-logo-pending'}
          src={address}
          alt={`${name} logo`}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

function _buildHeaderIconButton(icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className="app-button-reset home-header-button" aria-label={label} onClick={onTap}>
      <RowIcon icon={icon} />
    </button>
  );
}

// The figures' code and their request come after the cards are drawn, never before them.
const DashboardFigures = lazy(() => import('./balances/widgets/dashboard_figures'));

/** Room for the two figures above the cards from the first frame, so the cards never move when they come. */
function FiguresSlot() {
  // False for the first render, which keeps the lazy import of the figures from starting: React
  // loads a lazy component when it is first rendered.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the browser paints, so setting the state right here
    // could still delay that paint. The zero timeout moves it to a later task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    // The screen can go away at either stage. Before the frame there is no timer yet, and
    // clearTimeout ignores undefined; after it, cancelling the frame does nothing and the timer is
    // cleared.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // The same empty box serves before the figures are asked for and while their code loads, so the
  // change from one wait to the other is not visible.
  const empty = <div className="home-figures" aria-busy="true" />;
  return (
    <section className="home-figures-slot" aria-label="Balances">
      {ready ? (
        <Suspense fallback={empty}>
          <DashboardFigures />
        </Suspense>
      ) : (
        empty
      )}
    </section>
  );
}

/** A thin bar while the backend cannot be reached (an offline start, a lost network); it goes with the next reply. */
function BackendBar() {
  // backendReach is a holder shared through the repository module, so this bar follows it without
  // any request of its own.
  const reachable = useHolderState(backendReach);
  if (reachable) return null;
  return (
    <p className="home-backend-bar" role="status">
      The backend cannot be reached
    </p>
  );
}

/** The root screen of a signed-in company. */
export function HomeScreen() {
  useExitGuard();
  // Saved organization details come back into the session values: the header shows them at once.
  useSyncExternalStore(session.subscribeSessionValues, session.sessionValuesVersion);
  log(`logo ${UrlRepository.companyImageUrl + session.companyLogo}`);

  // The haptic comes before the check, so a tap is felt even when the card has no route or another
  // screen is already on top.
  const openModule = (module: ModuleCard) => {
    lightImpact();
    // A second tap while the first still loads its screen opens nothing more.
    if (module.route && navigatorKey.bottomScreenShowing()) void navigatorKey.openRoute(module.route);
  };

  // Adding 1A to a six-digit colour makes an eight-digit one whose last pair is the opacity:
  // '#42A5F5' becomes '#42A5F51A', which is 26 of 255 or about 10 percent. Accents must therefore
  // be written with six hex digits, not as names or short forms.
  const _buildModernCard = (module: ModuleCard) => (
    <li key={module.title}>
      <button
        type="button"
        className="app-button-reset home-card"
        style={{ boxShadow: `0 4px 15px ${module.accent}1A` }}
        onClick={() => openModule(module)}
      >
        <span className="home-card-icon" style={{ background: `${module.accent}1A`, color: module.accent }}>
          <RowIcon icon={_getIconForTitle(module.title)} />
        </span>
        <span className="home-card-title">{module.title}</span>
      </button>
    </li>
  );

  return (
    <IonContent className="home-content" scrollY={false}>
      <div className="home">
        <header className="home-header">
          <div className="home-header-row">
            <img className="home-app-logo" src={assetUrl('assets/logo/logo_bg_clear.webp')} width={110} height={73} alt="Fish-trade books" />
            <div className="home-header-pill">
              {_buildHeaderIconButton(helpCircleOutline, 'Help', () => {
                // Same guard as for the cards: a quick second tap must not put a second help page
                // on top of the first.
                if (navigatorKey.bottomScreenShowing()) void navigatorKey.openRoute('help', { version: 'V1.0.1' });
              })}
              {_buildHeaderIconButton(logOutOutline, 'Logout', () => {
                // Without the guard, two quick taps could ask for two logout dialogs.
                if (navigatorKey.bottomScreenShowing()) void LogoutDialog.show();
              })}
            </div>
          </div>
          <div style={{ height: 25 }} />
          <CompanyPicture logo={session.companyLogo} name={session.companyName} />
          <div style={{ height: 12 }} />
          <h1 className="home-company-name">{session.companyName}</h1>
          <div style={{ height: 8 }} />
        </header>
        <BackendBar />
        <FiguresSlot />
        <nav className="home-grid-scroller" aria-label="Modules">
          <ul className="home-grid">{modules.map(_buildModernCard)}</ul>
        </nav>
      </div>
    </IonContent>
  );
}
