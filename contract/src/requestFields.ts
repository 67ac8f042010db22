/**
 * The fields of fixed value the app adds to every JSON request body, beside its version code,
 * channel and package name: which product asks ("excel" for all three).
 */
export const FIXED_REQUEST_FIELDS = {
  from: 'excel',
  genre: 'excel',
  prodApp: 'excel',
} as const;
