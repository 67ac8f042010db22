/** MIME types of the document extensions the app asks pickers for. */
const MIME_TYPES: Record<string, string> = {
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
};

export function mimeTypesOf(extensions: readonly string[]): string[] {
  return extensions.map((extension) => MIME_TYPES[extension] ?? 'application/octet-stream');
}
