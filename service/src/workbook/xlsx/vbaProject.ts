import JSZip from 'jszip';

const VBA_PART = 'xl/vbaProject.bin';
const VBA_TYPE = 'application/vnd.ms-office.vbaProject';
const VBA_REL = 'http://schemas.microsoft.com/office/2006/relationships/vbaProject';
const SHEET_MAIN = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml';
const MACRO_MAIN = 'application/vnd.ms-excel.sheet.macroEnabled.main+xml';
const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';

/**
 * Puts a workbook's VBA project (the bytes of its vbaProject.bin, as uploaded) into an xlsm
 * that LibreOffice wrote at xl/workbook.xml, unless that already has one: LibreOffice keeps
 * only the VBA projects it can parse, and the macros must not get lost on the way.
 */
export async function withVbaProject(xlsm: Buffer, vbaProject: Buffer): Promise<Buffer> {
  const zip = await JSZip.loadAsync(xlsm);
  const types = await zip.file('[Content_Types].xml')?.async('string');
  const rels = await zip.file(WORKBOOK_RELS)?.async('string');
  if (types === undefined || rels === undefined) throw new Error('not a workbook package');
  if (rels.includes(VBA_REL)) return xlsm;
  zip.file(VBA_PART, vbaProject);
  zip.file(
    '[Content_Types].xml',
    types
      .replace(`ContentType="${SHEET_MAIN}"`, `ContentType="${MACRO_MAIN}"`)
      .replace('</Types>', `<Override PartName="/${VBA_PART}" ContentType="${VBA_TYPE}"/></Types>`),
  );
  zip.file(
    WORKBOOK_RELS,
    rels.replace(
      '</Relationships>',
      `<Relationship Id="rIdVbaProject" Type="${VBA_REL}" Target="vbaProject.bin"/></Relationships>`,
    ),
  );
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** The bytes of a package's xl/vbaProject.bin, when it has one. */
export async function vbaProjectOf(xlsm: Buffer): Promise<Buffer | undefined> {
  const zip = await JSZip.loadAsync(xlsm);
  return zip.file(VBA_PART)?.async('nodebuffer');
}
