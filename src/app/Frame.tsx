import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useFitLevel } from './useFitLevel';
import { Pictogram } from '../ui/Pictogram';
import type { TextLookup } from '../content/interfaceText';
import { REVIEW_NOTICES } from '../content/languagePack';
import type { LanguageEntry } from '../content/types';
import { assetUrl } from '../content/assetUrl';
import { siteSettings } from '../settings/siteSettings';
import type { AppView } from './flow';

export interface FrameProps {
  t: TextLookup;
  direction: 'ltr' | 'rtl';
  fullHeight: boolean;
  toast: string;
  highlighted: AppView;
  menuOpen: boolean;
  readAloudOn: boolean;
  hasInstallOffer: boolean;
  languages: LanguageEntry[];
  language: string;
  accountName: string | undefined;
  translationStatus: string | undefined;
  onNavigate: (view: AppView, closeMenu?: boolean) => void;
  onInstall: () => void;
  onLanguage: (code: string) => void;
  onToggleReadAloud: () => void;
  onProfile: () => void;
  onToggleMenu: () => void;
  dialog: ReactNode;
  children: ReactNode;
}

function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

const tabOverflows = (nav: HTMLElement) => [...nav.querySelectorAll('button')].some((tab) => tab.scrollWidth > tab.clientWidth + 1);

function LanguageSelect({ id, label, language, languages, onLanguage }: { id: string; label: string } & Pick<FrameProps, 'language' | 'languages' | 'onLanguage'>) {
  return (
    <label className="orz-language" htmlFor={id}>
      <Pictogram name="languages" size={18} />
      <span className="orz-visually-hidden">{label}</span>
      <select id={id} value={language} onChange={(event) => onLanguage(event.target.value)}>
        {languages.map((entry) => (
          <option key={entry.code} value={entry.code} lang={entry.code}>
            {entry.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function ReviewNotice({ status }: { status: string | undefined }) {
  const notice = status ? REVIEW_NOTICES[status] : undefined;
  if (!notice) return null;
  return (
    <div className="orz-review-notice" role="status">
      <Pictogram name="triangle-alert" size={18} />
      <p lang="it" dir="ltr">
        <strong>{notice.title}</strong> {notice.text}
      </p>
    </div>
  );
}

export function Frame(props: FrameProps) {
  const { t, highlighted, menuOpen } = props;
  const menuId = useId();
  const languageId = useId();
  const signedIn = props.accountName !== undefined;

  useEffect(() => {
    if (!menuOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') props.onToggleMenu();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [menuOpen, props.onToggleMenu]);

  const navItems: Array<{ view: AppView; label: string; icon: ReactNode }> = [
    { view: 'home', label: t('navPaths', 'Percorsi'), icon: <Pictogram name="compass" size={18} /> },
    { view: 'guide', label: t('navGuide', 'Pratiche'), icon: <Pictogram name="book-open-text" size={18} /> },
    { view: 'report', label: t('navReport', 'Report'), icon: <Pictogram name="chart-no-axes-column" size={18} /> },
    { view: 'career', label: t('navCareer', 'Lavoro e CV'), icon: <Pictogram name="briefcase-business" size={18} /> },
  ];
  const topbar = useRef<HTMLElement>(null);
  // Re-measured when the texts change (another language, another name).
  const fitLevel = useFitLevel(topbar, 2, `${props.language}|${props.accountName ?? ''}|${props.languages.length}`);
  const bottomnav = useRef<HTMLElement>(null);
  // A long word in a tab (Georgian, Bengali) first gets a smaller size, then may break.
  const bottomFit = useFitLevel(bottomnav, 2, props.language, tabOverflows);
  const profileText = signedIn ? firstWord(props.accountName ?? '') : t('login', 'Accedi');
  // Each name starts with the visible text, so voice control finds the button by what it shows.
  const profileName = signedIn ? `${profileText}, ${t('openYourProfile', 'apri il profilo')}` : `${profileText} ${t('orCreateProfile', 'o crea un profilo')}`;
  const bottomItems: Array<{ view: AppView; label: string; icon: ReactNode }> = [
    navItems[0],
    navItems[1],
    navItems[2],
    { view: 'career', label: t('work', 'Lavoro'), icon: <Pictogram name="briefcase-business" size={20} /> },
    { view: 'profile', label: t('profile', 'Profilo'), icon: <Pictogram name="user-round" size={20} /> },
  ];

  return (
    <div className={`orz-app${props.fullHeight ? ' orz-app--full' : ''}`} dir={props.direction} lang={props.language}>
      <a className="orz-skip-link" href="#orz-main">
        {t('skipContent', 'Vai al contenuto')}
      </a>
      {props.toast ? (
        <div className="orz-toast" role="status">
          <Pictogram name="circle-check" size={18} />
          <span>{props.toast}</span>
        </div>
      ) : null}
      <header className="orz-topbar orz-no-print" ref={topbar} data-fit={fitLevel}>
        <button type="button" className="orz-brand" onClick={() => props.onNavigate('home')}>
          <img src={assetUrl('/orizzonda/brand/logo-36-v3.png')} srcSet={`${assetUrl('/orizzonda/brand/logo-72-v3.png')} 2x`} alt="" width={36} height={36} />
          <span className="orz-brand-text">
            <span className="orz-brand-name">Orizzonda</span>{' '}
            <span className="orz-brand-sub">Nodara Academy</span>
          </span>
          <span className="orz-visually-hidden">, {t('backToStart', 'torna all’inizio')}</span>
        </button>
        <nav
          id={menuId}
          className={`orz-topnav${menuOpen ? ' orz-topnav--open' : ''}`}
          aria-label={t('mainNavigation', 'Navigazione principale')}
        >
          <ul>
            {navItems.map((item) => (
              <li key={item.view}>
                <button
                  type="button"
                  className="orz-topnav-item"
                  aria-current={highlighted === item.view ? 'page' : undefined}
                  onClick={() => props.onNavigate(item.view)}
                >
                  {item.icon}
                  <span>{item.label}</span>
                </button>
              </li>
            ))}
            {/* Shown only when large text leaves no room for them in the bar. */}
            <li className="orz-topnav-extra">
              <LanguageSelect id={`${languageId}-menu`} label={t('chooseLanguage', 'Scegli la lingua')} {...props} />
            </li>
            <li className="orz-topnav-extra">
              <button type="button" className="orz-profile-btn" aria-label={profileName} onClick={props.onProfile}>
                <Pictogram name="user-round" size={18} />
                <span className="orz-profile-label">{profileText}</span>
              </button>
            </li>
            {props.hasInstallOffer ? (
              <li>
                <button type="button" className="orz-topnav-item" onClick={props.onInstall}>
                  <Pictogram name="download" size={18} />
                  <span>{t('install', 'Installa')}</span>
                </button>
              </li>
            ) : null}
          </ul>
        </nav>
        <div className="orz-topbar-tools">
          <LanguageSelect id={languageId} label={t('interfaceLanguage', 'Lingua dell’interfaccia')} {...props} />
          <button
            type="button"
            className="orz-icon-btn orz-voice-toggle"
            aria-pressed={props.readAloudOn}
            aria-label={props.readAloudOn ? t('disableVoice', 'Disattiva lettura vocale') : t('enableVoice', 'Attiva lettura vocale')}
            onClick={props.onToggleReadAloud}
          >
            {props.readAloudOn ? <Pictogram name="volume-2" size={20} /> : <Pictogram name="volume-x" size={20} />}
          </button>
          <button
            type="button"
            className="orz-profile-btn"
            aria-label={profileName}
            onClick={props.onProfile}
          >
            <Pictogram name="user-round" size={18} />
            <span className="orz-profile-label">{profileText}</span>
          </button>
          <button
            type="button"
            className="orz-icon-btn orz-menu-btn"
            aria-expanded={menuOpen}
            aria-controls={menuId}
            aria-label={menuOpen ? t('closeMenu', 'Chiudi menu') : t('openMenu', 'Apri menu')}
            onClick={props.onToggleMenu}
          >
            {menuOpen ? <Pictogram name="x" size={22} /> : <Pictogram name="menu" size={22} />}
          </button>
        </div>
      </header>
      <ReviewNotice status={props.translationStatus} />
      <main id="orz-main" className="orz-main" tabIndex={-1}>
        {props.children}
      </main>
      <footer className="orz-footer orz-no-print">
        <p className="orz-footer-brand">Orizzonda · Nodara Academy</p>
        <nav aria-label={t('legalInformation', 'Informazioni legali')}>
          <ul>
            <li>
              <a href={siteSettings.privacyUrl} target="_blank" rel="noopener noreferrer">
                Privacy
              </a>
            </li>
            <li>
              <a href={siteSettings.cookieUrl} target="_blank" rel="noopener noreferrer">
                Cookie
              </a>
            </li>
            <li>
              <a href={`mailto:${siteSettings.supportEmail}`}>{t('support', 'Assistenza')}</a>
            </li>
          </ul>
        </nav>
        <p className="orz-footer-credit">{siteSettings.credit}</p>
      </footer>
      <nav className="orz-bottomnav orz-no-print" ref={bottomnav} data-fit={bottomFit} aria-label={t('mobileNavigation', 'Navigazione mobile')}>
        <ul>
          {bottomItems.map((item) => (
            <li key={`${item.view}-${item.label}`}>
              <button
                type="button"
                aria-current={highlighted === item.view ? 'page' : undefined}
                onClick={() => (item.view === 'profile' ? props.onProfile() : props.onNavigate(item.view, false))}
              >
                {item.icon}
                <span>{item.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
      {props.dialog}
    </div>
  );
}
