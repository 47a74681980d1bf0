import type { GuideLanguage } from './guideVocabulary';

/** The guide screen's own texts, chosen by the shown guide's language rather than the interface language. */
export const guideCopy = {
  it: {
    types: { permit: 'Permesso', procedure: 'Procedura', service: 'Servizio', glossary: 'Parola utile' },
    backList: 'Torna alle pratiche',
    backPaths: 'Percorsi',
    useful: 'Quando può servirti',
    remember: 'Punti da ricordare',
    steps: 'Passaggi',
    documents: 'Documenti da verificare',
    warning: 'Attenzione',
    sources: 'Fonti e approfondimenti',
    verified: 'verificata',
    library: 'Biblioteca operativa offline',
    cards: 'schede',
    sourcesCount: 'fonti',
    fallbackTitle: 'Le pratiche sono mostrate in italiano.',
    fallbackText: 'La traduzione completa in questa lingua è ancora in revisione; le fonti ufficiali restano disponibili.',
    reviewTitle: 'Traduzione inglese in revisione.',
    reviewText: 'Controlla sempre nomi, requisiti e scadenze sulla fonte ufficiale collegata.',
    reviewed: 'Verificata',
    searchLabel: 'Cerca una pratica',
    searchPlaceholder: 'Cerca rinnovo, famiglia, lavoro, asilo…',
    clear: 'Cancella ricerca',
    filter: 'Filtra per argomento',
    all: 'Tutte',
    card: 'scheda',
    cardsWord: 'schede',
    emptyTitle: 'Nessuna pratica trovata',
    emptyText: 'Prova una parola più semplice oppure mostra tutte le categorie.',
    reset: 'Azzera filtri',
  },
  en: {
    types: { permit: 'Permit', procedure: 'Procedure', service: 'Service', glossary: 'Useful term' },
    backList: 'Back to procedures',
    backPaths: 'Learning paths',
    useful: 'When this may help',
    remember: 'Key points',
    steps: 'Steps',
    documents: 'Documents to check',
    warning: 'Important',
    sources: 'Sources and further reading',
    verified: 'verified',
    library: 'Offline operational library',
    cards: 'cards',
    sourcesCount: 'sources',
    fallbackTitle: 'Procedures are shown in Italian.',
    fallbackText: 'The full translation into this language is still under review; official sources remain available.',
    reviewTitle: 'English translation under review.',
    reviewText: 'Always check names, requirements and deadlines against the linked official source.',
    reviewed: 'Verified',
    searchLabel: 'Search for a procedure',
    searchPlaceholder: 'Search renewal, family, work, asylum…',
    clear: 'Clear search',
    filter: 'Filter by topic',
    all: 'All',
    card: 'card',
    cardsWord: 'cards',
    emptyTitle: 'No procedure found',
    emptyText: 'Try a simpler word or show all categories.',
    reset: 'Clear filters',
  },
} as const;

export type GuideCopy = (typeof guideCopy)[GuideLanguage];

export function guideLanguageOf(language: unknown): GuideLanguage {
  return language === 'en' ? 'en' : 'it';
}

export function copyFor(language: unknown): GuideCopy {
  return guideCopy[guideLanguageOf(language)];
}

/** The kicker label of a card; a type outside the four has none. */
export function typeLabel(copy: GuideCopy, type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(copy.types, type)
    ? copy.types[type as keyof GuideCopy['types']]
    : '';
}

export function resultCountText(copy: GuideCopy, count: number): string {
  return `${count} ${count === 1 ? copy.card : copy.cardsWord}`;
}
