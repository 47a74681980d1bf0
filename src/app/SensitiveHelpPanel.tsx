import { useId } from 'react';
import { Pictogram } from '../ui/Pictogram';
import type { TextLookup } from '../content/interfaceText';
import './screens.css';

export const SENSITIVE_MODULE_ID = 'salute-sessuale';

export interface SensitiveHelpPanelProps {
  t: TextLookup;
  /** The counselling-centre map; without it the panel keeps its three phone lines. */
  counsellingMapUrl: string | undefined;
}

/** Private help for the sexual-health module: who to talk to, and the numbers to call. */
export function SensitiveHelpPanel({ t, counsellingMapUrl }: SensitiveHelpPanelProps) {
  const titleId = useId();
  return (
    <aside className="orz-card orz-help" aria-labelledby={titleId}>
      <div className="orz-help-head">
        <span className="orz-help-mark" aria-hidden="true">
          <Pictogram name="hand-heart" size={24} />
        </span>
        <h2 id={titleId}>{t('sexualHealthHelpTitle', 'Non restare solo con un problema intimo')}</h2>
      </div>
      <p>
        {t(
          'sexualHealthHelpDescription',
          "Parlane in privato con una persona dello staff di cui ti fidi. Puoi chiedere un'operatrice o un operatore, in base a ciò che ti fa sentire più a tuo agio. Se serve, puoi chiedere un mediatore linguistico-culturale.",
        )}
      </p>
      <blockquote className="orz-help-phrase">
        <p>
          {t(
            'sexualHealthHelpPhrase',
            'Puoi iniziare così: Ho un problema intimo. Non sono pronto a spiegare tutto, ma ho bisogno di un medico.',
          )}
        </p>
      </blockquote>
      <nav aria-label="Contatti e servizi per la salute intima">
        <ul className="orz-help-links">
          {counsellingMapUrl ? (
            <li>
              <a className="orz-help-link" href={counsellingMapUrl} target="_blank" rel="noopener noreferrer">
                <Pictogram name="stethoscope" size={20} />
                <span>{t('sexualHealthConsultorio', 'Trova un consultorio')}</span>
                <Pictogram name="arrow-up-right" className="orz-flip-rtl" size={18} />
              </a>
            </li>
          ) : null}
          <li>
            <a className="orz-help-link" href="tel:800861061">
              <Pictogram name="phone" size={20} />
              <span>{t('sexualHealthIstPhone', 'HIV e IST: 800 861061')}</span>
            </a>
          </li>
          <li>
            <a className="orz-help-link" href="tel:1522">
              <Pictogram name="phone" size={20} />
              <span>{t('sexualHealthViolence', 'Violenza e stalking: 1522')}</span>
            </a>
          </li>
          <li>
            <a className="orz-help-link orz-help-link--emergency" href="tel:112">
              <Pictogram name="phone" size={20} />
              <span>{t('sexualHealthEmergency', 'Pericolo immediato: 112')}</span>
            </a>
          </li>
        </ul>
      </nav>
    </aside>
  );
}
