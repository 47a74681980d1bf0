/** Outside pages the career screen links to. Settings, kept in one place. */
export const careerLinks = {
  /** ESCO's public page on using ESCO. */
  escoUse: 'https://esco.ec.europa.eu/en/use-esco',
  /** The Italian Europass home, whose main entry creates a CV. */
  europass: 'https://europass.europa.eu/it',
} as const;
