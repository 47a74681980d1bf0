import { useId, type RefObject } from 'react';
import { Pictogram } from '../ui/Pictogram';
import type { GuideEntry, PracticalGuide } from './loadPracticalGuide';
import { entrySources, webAddress } from './entrySources';
import { textList } from './filter';
import { typeLabel, type GuideCopy } from './guideCopy';
import { GuideEntryIcon } from './guideIcons';

export interface GuideEntryPageProps {
  guide: PracticalGuide;
  entry: GuideEntry;
  copy: GuideCopy;
  headingRef: RefObject<HTMLHeadingElement | null>;
  onClose: () => void;
}

export function GuideEntryPage({ guide, entry, copy, headingRef, onClose }: GuideEntryPageProps) {
  const id = useId();
  const label = typeLabel(copy, entry.type);
  const lists = [
    { key: 'remember', title: copy.remember, items: textList(entry.keyPoints), Tag: 'ul' },
    { key: 'steps', title: copy.steps, items: textList(entry.steps), Tag: 'ol' },
    { key: 'documents', title: copy.documents, items: textList(entry.documents), Tag: 'ul' },
    { key: 'warning', title: copy.warning, items: textList(entry.warnings), Tag: 'ul' },
  ] as const;

  return (
    <article className="orz-guide orz-guide-entry-page">
      <button type="button" className="orz-btn orz-btn--ghost orz-guide-back" onClick={onClose}>
        <Pictogram name="arrow-left" className="orz-flip-rtl" size={20} />
        <span>{copy.backList}</span>
      </button>

      <header className="orz-guide-page-header">
        <span className="orz-guide-page-icon"><GuideEntryIcon name={entry.icon} size={44} /></span>
        {label && <p className={`orz-guide-kicker orz-guide-kicker--${entry.type}`}>{label}</p>}
        <h1 ref={headingRef} tabIndex={-1} className="orz-guide-heading">{entry.title}</h1>
        <p className="orz-guide-lead">{entry.summary}</p>
      </header>

      <p className="orz-guide-useful">
        <strong>{copy.useful}</strong>
        <span>{entry.usefulWhen}</span>
      </p>

      {lists.map(({ key, title, items, Tag }) =>
        items.length === 0 ? null : (
          <section key={key} className={`orz-guide-section orz-guide-section--${key}`} aria-labelledby={`${id}-${key}`}>
            <h2 id={`${id}-${key}`} className="orz-guide-section-title">
              {key === 'warning' && <Pictogram name="triangle-alert" size={20} />}
              {title}
            </h2>
            <Tag className="orz-guide-section-list">
              {items.map((item, index) => <li key={index}>{item}</li>)}
            </Tag>
          </section>
        ),
      )}

      <section className="orz-guide-section orz-guide-section--sources" aria-labelledby={`${id}-sources`}>
        <h2 id={`${id}-sources`} className="orz-guide-section-title">{copy.sources}</h2>
        <ul className="orz-guide-sources">
          {entrySources(guide, entry).map((source, index) => {
            const href = webAddress(source.url);
            const body = (
              <>
                <span className="orz-guide-source-text">
                  <strong className="orz-guide-source-title">{source.title}</strong>
                  <span className="orz-guide-source-meta">{source.publisher} · {copy.verified} {source.verifiedAt}</span>
                </span>
                {href && <Pictogram name="external-link" className="orz-guide-source-icon orz-flip-rtl" size={20} />}
              </>
            );
            return (
              <li key={`${source.id}-${index}`}>
                {href ? (
                  <a className="orz-guide-source" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
                    {body}
                  </a>
                ) : (
                  <span className="orz-guide-source">{body}</span>
                )}
              </li>
            );
          })}
        </ul>
      </section>

      <p className="orz-guide-notice">
        <Pictogram name="triangle-alert" className="orz-guide-notice-icon" size={20} />
        <span>{guide.notice}</span>
      </p>
    </article>
  );
}
