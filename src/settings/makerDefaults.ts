/** Placeholder details of the maker, used when a build sets none; one place for the app and the page head. */
export const makerDefaults = {
  siteUrl: 'https://www.nodara.academy',
  supportEmail: 'assistenza@nodara.academy',
  brandName: 'Nodara Academy',
  contactPerson: 'Giulia Marchetti',
  locality: 'Bologna',
} as const;
