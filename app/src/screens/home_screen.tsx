import { IonContent, IonIcon } from '@ionic/react';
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
import { useRef, useState, useSyncExternalStore } from 'react';
import { useExitGuard } from '../core/exit_guard';
import { lightImpact } from '../core/haptics';
import { log } from '../core/log';
import { navigatorKey } from '../core/navigation';
import * as session from '../core/session';
import { UrlRepository } from '../repository/url_repository';
import { assetUrl } from '../utils/assets';
import { showSnackBar } from '../utils/snackbar';
import { Help } from './help/help_screen';
import { LogoutDialog } from './help/logout_dialog';
import { moduleScreens, type ModuleTitle } from './home_modules';
import './home_screen.css';

interface ModuleCard {
  readonly title: ModuleTitle;
  readonly accent: string;
}

const modules: readonly ModuleCard[] = [
  { title: 'Products', accent: '#42A5F5' },
  { title: 'Stock', accent: '#66BB6A' },
  { title: 'Customer', accent: '#EC407A' },
  { title: 'Purchase', accent: '#26A69A' },
  { title: 'Day Book', accent: '#26A69A' },
  { title: 'Sales', accent: '#78909C' },
  { title: 'Payments', accent: '#8D6E63' },
  { title: 'Reports', accent: '#FF7043' },
  { title: 'Settings', accent: '#757575' },
];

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

function _getIconForTitle(title: string): string {
  return iconsByTitle[title.toLowerCase()] ?? cubeOutline;
}

/** The company's logo from the backend, with pictures while it loads and when it cannot be had. */
function CompanyPicture({ logo, name }: { logo: string; name: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (logo === '') {
    return (
      <div className="home-user-circle">
        <div className="home-user-inner">
          <img src={assetUrl('assets/images/user.png')} width={50} height={50} alt="Company" />
        </div>
      </div>
    );
  }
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
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The root screen of a signed-in company. */
export function HomeScreen() {
  useExitGuard();
  // Saved organization details come back into the session values: the header shows them at once.
  useSyncExternalStore(session.subscribeSessionValues, session.sessionValuesVersion);
  const opening = useRef(false);
  log(`logo ${UrlRepository.companyImageUrl + session.companyLogo}`);

  const openModule = async (title: ModuleTitle) => {
    lightImpact();
    const load = moduleScreens[title];
    // A second tap while the first still opens its screen opens nothing more.
    if (!load || opening.current || !navigatorKey.bottomScreenShowing()) return;
    opening.current = true;
    try {
      const screen = await load();
      void navigatorKey.open(screen);
    } catch (error) {
      // The screen's code could not be had (no network and not yet kept for offline use): say so, not nothing.
      log(`could not open ${title}: ${error instanceof Error ? error.message : String(error)}`);
      showSnackBar(`${title} could not be opened`, { reason: 'Its screen could not be loaded — check the connection' });
    } finally {
      opening.current = false;
    }
  };

  const _buildModernCard = (module: ModuleCard) => (
    <li key={module.title}>
      <button
        type="button"
        className="app-button-reset home-card"
        style={{ boxShadow: `0 4px 15px ${module.accent}1A` }}
        onClick={() => void openModule(module.title)}
      >
        <span className="home-card-icon" style={{ background: `${module.accent}1A`, color: module.accent }}>
          <IonIcon icon={_getIconForTitle(module.title)} aria-hidden="true" />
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
            <img className="home-app-logo" src={assetUrl('assets/logo/logo_bg_clear.png')} width={110} height={73} alt="Fish-trade books" />
            <div className="home-header-pill">
              {_buildHeaderIconButton(helpCircleOutline, 'Help', () => {
                if (navigatorKey.bottomScreenShowing()) void navigatorKey.open(<Help version="V1.0.1" />);
              })}
              {_buildHeaderIconButton(logOutOutline, 'Logout', () => {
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
        <nav className="home-grid-scroller" aria-label="Modules">
          <ul className="home-grid">{modules.map(_buildModernCard)}</ul>
        </nav>
      </div>
    </IonContent>
  );
}
