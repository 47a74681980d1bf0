/** Skill tags with their built-in Italian labels, in display order. */
export const defaultTagLabels = {
  cleaning: 'Pulizia di spazi e superfici',
  hygiene: 'Igiene e sicurezza alimentare',
  organization: 'Ordine e organizzazione',
  physical: 'Lavoro fisico',
  food: 'Cucina e alimenti',
  teamwork: 'Lavoro di squadra',
  pace: 'Ritmi rapidi',
  logistics: 'Magazzino e logistica',
  digital: 'Strumenti digitali',
  agriculture: 'Agricoltura',
  plants: 'Piante e coltivazione',
  tools: 'Uso di utensili',
  construction: 'Edilizia',
  manual: 'Manualità',
  safety: 'Sicurezza sul lavoro',
  care: 'Cura della persona',
  empathy: 'Ascolto ed empatia',
  communication: 'Comunicazione',
  domestic: 'Gestione della casa',
  customer: 'Rapporto con i clienti',
  numbers: 'Calcoli e denaro',
  sewing: 'Cucito',
  precision: 'Precisione',
  creative: 'Creatività pratica',
  beauty: 'Cura e bellezza',
  driving: 'Guida',
  mechanics: 'Meccanica',
  diagnostic: 'Ricerca dei guasti',
  office: 'Lavoro d’ufficio',
  troubleshooting: 'Risoluzione dei problemi',
  technical: 'Interesse tecnico',
  electrical: 'Impianti elettrici',
  machinery: 'Uso di macchinari',
  welding: 'Saldatura',
  heights: 'Lavoro in altezza',
} as const;

export type TagId = keyof typeof defaultTagLabels;

/** Activities done at least a few times (interview step 1). */
export const experienceTagGroup = [
  'cleaning', 'food', 'logistics', 'agriculture', 'construction', 'care', 'customer', 'sewing', 'beauty',
  'driving', 'mechanics', 'office', 'digital', 'electrical', 'machinery', 'welding', 'plants',
] as const satisfies readonly TagId[];

/** What the learner can do alone or with few instructions (interview step 2). */
export const skillTagGroup = [
  'hygiene', 'organization', 'physical', 'teamwork', 'pace', 'tools', 'manual', 'safety', 'empathy',
  'communication', 'domestic', 'numbers', 'precision', 'creative', 'diagnostic', 'troubleshooting', 'technical',
] as const satisfies readonly TagId[];

/** Work preferences, in the order the interview offers them. */
export const defaultPreferenceLabels = {
  indoor: 'Preferisco lavorare al chiuso',
  outdoor: 'Preferisco lavorare all’aperto',
  people: 'Mi piace lavorare con le persone',
  team: 'Preferisco una squadra',
  independent: 'Lavoro bene in autonomia',
  routine: 'Preferisco compiti regolari',
  shifts: 'Sono disponibile ai turni',
  seasonal: 'Valuto lavori stagionali',
  'early-hours': 'Posso iniziare presto',
  mobile: 'Mi piace spostarmi',
  pace: 'Mi trovo bene con ritmi veloci',
  technical: 'Mi interessano lavori tecnici',
  creative: 'Mi piace creare e trasformare',
} as const;

export type PreferenceId = keyof typeof defaultPreferenceLabels;

export const defaultRequirementLabels = {
  'food-safety-training': 'corso di igiene e sicurezza alimentare',
  'safety-training': 'formazione sulla sicurezza',
  'sector-training': 'formazione professionale di settore',
  'italian-a2': 'italiano almeno A2',
  'italian-b1': 'italiano almeno B1',
  'professional-qualification': 'qualifica professionale da verificare',
  'driving-licence': 'patente di guida valida',
  'digital-basic': 'competenze digitali di base',
} as const;

export type RequirementId = keyof typeof defaultRequirementLabels;

export const italianLevelOrder = ['none', 'pre-a1', 'a1', 'a2', 'b1', 'b2-plus'] as const;

export type ItalianLevel = (typeof italianLevelOrder)[number];

/** 0 to 5 along `italianLevelOrder`; −1 for anything else, so an unknown level ranks below `none`. */
export function italianLevelRank(level: unknown): number {
  return typeof level === 'string' ? (italianLevelOrder as readonly string[]).indexOf(level) : -1;
}

export const educationLevelOrder = [
  'none', 'primary', 'lower-secondary', 'upper-secondary', 'vocational', 'university',
] as const;

export type LabelTable = Readonly<Record<string, string>>;

/** A table's label for an id, or the id itself when the table has none. */
export function labelFor(table: LabelTable, id: string): string {
  const value = Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
  return typeof value === 'string' && value !== '' ? value : id;
}
