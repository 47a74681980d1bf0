import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Plus, Trash2, X } from 'lucide-react';
import type { CareerText, CareerTextKey } from './careerText';
import { itemFlag, itemText } from './cv';
import { FieldLabel } from './FieldLabel';
import { itemKeys, removeItem, updateItem } from './lists';
import type { OccupationMatch } from './matching';
import {
  newCertificateItem,
  newEducationItem,
  newExperienceItem,
  newLanguageItem,
  type CareerContact,
  type CareerProfile,
} from './profile';

export interface CvEditorProps {
  profile: CareerProfile;
  /** The whole ranking, best first: the choice of target occupation. */
  matches: readonly OccupationMatch[];
  t: CareerText;
  onChange(profile: CareerProfile): void;
  onSummary(): void;
}

type ListField = 'experiences' | 'education' | 'languages' | 'certificates';

interface TextFieldProps {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  hint?: string;
  wide?: boolean;
  multiline?: number;
  type?: 'text' | 'month';
  inputMode?: 'email' | 'tel' | 'url' | 'numeric';
  autoComplete?: string;
  placeholder?: string;
  disabled?: boolean;
}

function TextField({ id, label, value, onChange, hint, wide, multiline, type = 'text', inputMode, autoComplete, placeholder, disabled }: TextFieldProps) {
  const hintId = hint ? `${id}-hint` : undefined;
  return (
    <div className={wide ? 'orz-career-field orz-career-field--wide' : 'orz-career-field'}>
      <FieldLabel text={label} hint={hint} htmlFor={id} hintId={hintId} />
      {multiline ? (
        <textarea
          id={id}
          className="orz-career-input"
          rows={multiline}
          value={value}
          aria-describedby={hintId}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          id={id}
          className="orz-career-input"
          type={type}
          value={value}
          inputMode={inputMode}
          autoComplete={autoComplete}
          aria-describedby={hintId}
          placeholder={placeholder}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </div>
  );
}

function EditorSection({ id, title, help, children }: { id: string; title: string; help: string; children: ReactNode }) {
  return (
    <section className="orz-card orz-career-editor__section" aria-labelledby={id}>
      <h3 id={id} className="orz-career-subheading">{title}</h3>
      <p className="orz-career-muted">{help}</p>
      {children}
    </section>
  );
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function CvEditor({ profile, matches, t, onChange, onSummary }: CvEditorProps) {
  const id = useId();
  const pendingFocus = useRef<string | null>(null);
  const addButtons = useRef<Partial<Record<ListField, HTMLButtonElement | null>>>({});

  useEffect(() => {
    if (pendingFocus.current) {
      document.getElementById(pendingFocus.current)?.focus();
      pendingFocus.current = null;
    }
  });

  const contact = profile.contact ?? ({} as CareerContact);
  const setContact = (field: keyof CareerContact) => (value: string) =>
    onChange({ ...profile, contact: { ...contact, [field]: value } });

  const lists = {
    experiences: listOf(profile.experiences),
    education: listOf(profile.education),
    languages: listOf(profile.languages),
    certificates: listOf(profile.certificates),
  };
  const keys = {
    experiences: itemKeys(lists.experiences),
    education: itemKeys(lists.education),
    languages: itemKeys(lists.languages),
    certificates: itemKeys(lists.certificates),
  };
  const fieldId = (list: ListField, index: number, field: string) => `${id}-${keys[list][index]}-${field}`;

  const setItem = (list: ListField, index: number, changes: Record<string, unknown>) =>
    onChange({ ...profile, [list]: updateItem(lists[list], index, changes) });
  const textSetter = (list: ListField, index: number, field: string) => (value: string) =>
    setItem(list, index, { [field]: value });

  const addItem = (list: ListField, item: { id: string }, firstField: string) => {
    pendingFocus.current = `${id}-${item.id}-${firstField}`;
    onChange({ ...profile, [list]: [...lists[list], item] });
  };
  const remove = (list: ListField, index: number) => {
    // The pressed button disappears with its item; the section's add button takes the focus.
    addButtons.current[list]?.focus();
    onChange({ ...profile, [list]: removeItem(lists[list], index) });
  };
  const addRef = (list: ListField) => (element: HTMLButtonElement | null) => {
    addButtons.current[list] = element;
  };
  const text = (item: unknown, field: string) => itemText(item, field);
  const label = (key: CareerTextKey) => t(key);

  return (
    <div className="orz-career-editor">
      <EditorSection id={`${id}-contact`} title={t('contactDetails')} help={t('contactDetailsHelp')}>
        <div className="orz-career-grid">
          <TextField id={`${id}-fullName`} label={label('fullName')} value={text(contact, 'fullName')} onChange={setContact('fullName')} autoComplete="name" />
          <TextField id={`${id}-email`} label={label('email')} value={text(contact, 'email')} onChange={setContact('email')} inputMode="email" autoComplete="email" />
          <TextField id={`${id}-phone`} label={label('phone')} value={text(contact, 'phone')} onChange={setContact('phone')} inputMode="tel" autoComplete="tel" />
          <TextField id={`${id}-city`} label={label('city')} value={text(contact, 'city')} onChange={setContact('city')} autoComplete="address-level2" />
          <TextField id={`${id}-portfolio`} label={label('portfolio')} value={text(contact, 'portfolioUrl')} onChange={setContact('portfolioUrl')} inputMode="url" wide />
        </div>
      </EditorSection>

      <EditorSection id={`${id}-presentation`} title={t('presentation')} help={t('presentationHelp')}>
        <div className="orz-career-grid">
          <TextField
            id={`${id}-headline`}
            label={label('professionalTitle')}
            value={typeof profile.headline === 'string' ? profile.headline : ''}
            placeholder={t('professionalTitleExample')}
            onChange={(value) => onChange({ ...profile, headline: value })}
            wide
          />
          <TextField
            id={`${id}-summary`}
            label={label('profileItalian')}
            value={typeof profile.summaryItalian === 'string' ? profile.summaryItalian : ''}
            multiline={5}
            onChange={(value) => onChange({ ...profile, summaryItalian: value })}
            wide
          />
        </div>
        <button type="button" className="orz-btn orz-btn--ghost" onClick={onSummary}>{t('suggestSummary')}</button>
      </EditorSection>

      <EditorSection id={`${id}-experiences`} title={t('experiences')} help={t('experiencesEditorHelp')}>
        {lists.experiences.map((item, index) => {
          const isCurrent = itemFlag(item, 'current');
          const f = (field: string) => fieldId('experiences', index, field);
          return (
            <fieldset key={keys.experiences[index]} className="orz-career-item">
              <legend>{t('workExperience')}</legend>
              <div className="orz-career-grid">
                <TextField id={f('role')} label={label('roleOrActivity')} value={text(item, 'role')} onChange={textSetter('experiences', index, 'role')} />
                <TextField id={f('employer')} label={label('companyOrPerson')} value={text(item, 'employer')} onChange={textSetter('experiences', index, 'employer')} />
                <TextField id={f('city')} label={label('place')} value={text(item, 'city')} onChange={textSetter('experiences', index, 'city')} />
                <TextField id={f('startDate')} label={label('start')} type="month" value={text(item, 'startDate')} onChange={textSetter('experiences', index, 'startDate')} />
                <TextField id={f('endDate')} label={label('end')} type="month" value={text(item, 'endDate')} disabled={isCurrent} onChange={textSetter('experiences', index, 'endDate')} />
                <label className="orz-career-check orz-career-check--inline">
                  <input
                    type="checkbox"
                    checked={isCurrent}
                    onChange={(event) =>
                      setItem('experiences', index, event.target.checked ? { current: true, endDate: '' } : { current: false })
                    }
                  />
                  <span><strong>{t('workingHere')}</strong></span>
                </label>
                <TextField id={f('tasks')} label={label('tasks')} hint={t('tasksHint')} multiline={3} value={text(item, 'tasks')} onChange={textSetter('experiences', index, 'tasks')} wide />
              </div>
              <button type="button" className="orz-btn orz-btn--ghost orz-career-remove" onClick={() => remove('experiences', index)}>
                <Trash2 size={18} aria-hidden="true" />
                {t('removeExperience')}
              </button>
            </fieldset>
          );
        })}
        <button
          type="button"
          ref={addRef('experiences')}
          className="orz-btn orz-career-add"
          onClick={() => addItem('experiences', newExperienceItem(), 'role')}
        >
          <Plus size={18} aria-hidden="true" />
          {t('addExperience')}
        </button>
      </EditorSection>

      <EditorSection id={`${id}-education`} title={t('educationTraining')} help={t('educationTrainingHelp')}>
        {lists.education.map((item, index) => {
          const f = (field: string) => fieldId('education', index, field);
          return (
            <fieldset key={keys.education[index]} className="orz-career-item">
              <legend>{t('educationOrCourse')}</legend>
              <div className="orz-career-grid">
                <TextField id={f('title')} label={label('title')} value={text(item, 'title')} onChange={textSetter('education', index, 'title')} />
                <TextField id={f('institution')} label={label('schoolInstitution')} value={text(item, 'institution')} onChange={textSetter('education', index, 'institution')} />
                <TextField id={f('country')} label={label('country')} value={text(item, 'country')} onChange={textSetter('education', index, 'country')} />
                <TextField id={f('year')} label={label('year')} inputMode="numeric" value={text(item, 'year')} onChange={textSetter('education', index, 'year')} />
                <TextField id={f('notes')} label={label('notes')} multiline={2} value={text(item, 'notes')} onChange={textSetter('education', index, 'notes')} wide />
              </div>
              <button type="button" className="orz-btn orz-btn--ghost orz-career-remove" onClick={() => remove('education', index)}>
                <Trash2 size={18} aria-hidden="true" />
                {t('remove')}
              </button>
            </fieldset>
          );
        })}
        <button
          type="button"
          ref={addRef('education')}
          className="orz-btn orz-career-add"
          onClick={() => addItem('education', newEducationItem(), 'title')}
        >
          <Plus size={18} aria-hidden="true" />
          {t('addEducation')}
        </button>
      </EditorSection>

      <EditorSection id={`${id}-languages`} title={t('languagesCertificates')} help={t('languagesCertificatesHelp')}>
        <div className="orz-career-columns">
          <div>
            <h4 className="orz-career-minorheading">{t('languages')}</h4>
            {lists.languages.map((item, index) => (
              <div key={keys.languages[index]} className="orz-career-row">
                <input
                  id={fieldId('languages', index, 'language')}
                  className="orz-career-input"
                  aria-label={t('language')}
                  placeholder={t('language')}
                  value={text(item, 'language')}
                  onChange={(event) => setItem('languages', index, { language: event.target.value })}
                />
                <input
                  className="orz-career-input"
                  aria-label={t('languageLevel')}
                  placeholder={t('levelLabel')}
                  value={text(item, 'level')}
                  onChange={(event) => setItem('languages', index, { level: event.target.value })}
                />
                <button type="button" className="orz-career-iconbutton" aria-label={t('removeLanguage')} onClick={() => remove('languages', index)}>
                  <X size={18} aria-hidden="true" />
                </button>
              </div>
            ))}
            <button
              type="button"
              ref={addRef('languages')}
              className="orz-btn orz-career-add"
              onClick={() => addItem('languages', newLanguageItem(), 'language')}
            >
              <Plus size={18} aria-hidden="true" />
              {t('language')}
            </button>
          </div>
          <div>
            <h4 className="orz-career-minorheading">{t('coursesCertificates')}</h4>
            {lists.certificates.map((item, index) => (
              <div key={keys.certificates[index]} className="orz-career-row">
                <input
                  id={fieldId('certificates', index, 'title')}
                  className="orz-career-input"
                  aria-label={t('certificate')}
                  placeholder={t('certificate')}
                  value={text(item, 'title')}
                  onChange={(event) => setItem('certificates', index, { title: event.target.value })}
                />
                <input
                  className="orz-career-input"
                  aria-label={t('certificateIssuer')}
                  placeholder={t('issuer')}
                  value={text(item, 'issuer')}
                  onChange={(event) => setItem('certificates', index, { issuer: event.target.value })}
                />
                <button type="button" className="orz-career-iconbutton" aria-label={t('removeCertificate')} onClick={() => remove('certificates', index)}>
                  <X size={18} aria-hidden="true" />
                </button>
              </div>
            ))}
            <button
              type="button"
              ref={addRef('certificates')}
              className="orz-btn orz-career-add"
              onClick={() => addItem('certificates', newCertificateItem(), 'title')}
            >
              <Plus size={18} aria-hidden="true" />
              {t('certificate')}
            </button>
          </div>
        </div>
      </EditorSection>

      <EditorSection id={`${id}-target`} title={t('targetedVersion')} help={t('targetedVersionHelp')}>
        <div className="orz-career-field">
          <FieldLabel text={t('targetOccupation')} htmlFor={`${id}-targetOccupation`} />
          <select
            id={`${id}-targetOccupation`}
            className="orz-career-input"
            value={typeof profile.cv?.targetOccupationId === 'string' ? profile.cv.targetOccupationId : ''}
            onChange={(event) => onChange({ ...profile, cv: { ...profile.cv, targetOccupationId: event.target.value } })}
          >
            <option value="">{t('generalVersion')}</option>
            {matches.map((match) => (
              <option key={match.occupation.id} value={match.occupation.id}>{match.occupation.title}</option>
            ))}
          </select>
        </div>
      </EditorSection>
    </div>
  );
}
