// Small but real report files: a one-page PDF and an .xlsx workbook of the period's rows,
// written by hand so the stand-in needs no library for them.

import { crc32 } from 'node:zlib';

export interface ReportRow {
  /** Year-month-day. */
  day: string;
  /**
   * Counts and amounts are added up as they stand; rounding happens when they are written.
   */
  trips: number;
  amount: number;
}

/**
 * `title` and `period` are printed as given; nothing here parses them or checks them against the
 * rows.
 */
export interface Report {
  title: string;
  period: string;
  rows: ReportRow[];
}

const money = (amount: number) => `US$${amount.toFixed(2)}`;
const totals = (rows: ReportRow[]) => ({
  trips: rows.reduce((sum, row) => sum + row.trips, 0),
  amount: rows.reduce((sum, row) => sum + row.amount, 0),
});

/** PDF text is ASCII inside parentheses; those and the backslash are escaped. */
function pdfText(text: string): string {
  // Replacing comes first, so the backslashes added by the escape are kept. "Zoë (A)" becomes "Zo-
  // \(A\)". An unescaped parenthesis could end the PDF string early.
  return text.replace(/[^\x20-\x7e]/g, '-').replace(/[\\()]/g, (c) => `\\${c}`);
}

// A page holds this many rows under its headings; a longer period says how many were left out.
const PDF_ROWS = 40;

export function reportPdf(report: Report): Buffer {
  // Taken over the whole report, so the total also covers rows that do not fit on the page.
  const sum = totals(report.rows);
  // The columns line up because the font is Courier: ten characters of date and three spaces match
  // the heading, and the counts are padded to five. With 45 rows the note reads "... 5 more days
  // in the spreadsheet".
  const lines = [
    report.title,
    report.period,
    '',
    'Day          Trips   Amount',
    ...report.rows
      .slice(0, PDF_ROWS)
      .map((row) => `${row.day}   ${String(row.trips).padStart(5)}   ${money(row.amount)}`),
    ...(report.rows.length > PDF_ROWS
      ? [`... ${report.rows.length - PDF_ROWS} more days in the spreadsheet`]
      : []),
    '',
    `Total: ${sum.trips === 1 ? '1 trip' : `${sum.trips} trips`}, ${money(sum.amount)}`,
  ];
  // The quote operator steps down one line of 14 points and then draws, so the first line sits at
  // 786. At most 47 lines are written, which puts the last at 142, still on the page.
  const content = [
    'BT',
    '/F1 11 Tf',
    '14 TL',
    '50 800 Td',
    ...lines.map((line) => `(${pdfText(line)}) '`),
    'ET',
  ].join('\n');
  // Position decides the object number: the first entry is object 1, and references such as "2 0
  // R" rely on that. Inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, because the table has to point at its first byte.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // Entry 0 is the mandatory free entry, hence the extra one in the count here and in the trailer.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format fixes each entry at 20 bytes, so the padding and the space before the newline both
  // matter.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character. This agrees with the UTF-8 lengths measured above because pdfText
  // leaves nothing outside ASCII.
  return Buffer.from(out, 'latin1');
}

const xml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

function column(index: number): string {
  // Gives a single letter, 0 being A, so it holds for indexes 0 to 25. The sheet uses three
  // columns.
  return String.fromCharCode(65 + index);
}

function sheetXml(report: Report): string {
  // Numbers stay numeric so a spreadsheet can calculate with them. Text is written inline, which
  // saves the workbook a shared strings part.
  const cell = (value: string | number, ref: string) =>
    typeof value === 'number'
      ? `<c r="${ref}"><v>${value}</v></c>`
      : `<c r="${ref}" t="inlineStr"><is><t>${xml(value)}</t></is></c>`;
  const sum = totals(report.rows);
  const table: Array<Array<string | number>> = [
    [report.title],
    [report.period],
    ['Day', 'Trips', 'Amount (US$)'],
    ...report.rows.map((row) => [row.day, row.trips, Number(row.amount.toFixed(2))]),
    ['Total', sum.trips, Number(sum.amount.toFixed(2))],
  ];
  // Rows count from 1 in a sheet, so after the three heading rows the first day starts at A4.
  const rows = table
    .map(
      (values, r) =>
        `<row r="${r + 1}">${values.map((v, c) => cell(v, `${column(c)}${r + 1}`)).join('')}</row>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${rows}</sheetData></worksheet>`
  );
}

export function reportXlsx(report: Report): Buffer {
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The parts find each other by path: `_rels/.rels` names the workbook, whose own relationships
  // name the sheet. Renaming a part means changing the reference and the content type too. Both
  // use rId1, which is allowed because ids are local to their file.
  return zip([
    [
      '[Content_Types].xml',
      `${head}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${head}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${rel}">` +
        '<sheets><sheet name="Earnings" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(report)],
  ]);
}

/** A little-endian record of `size` bytes with each [offset, width in bytes, value] written in. */
function record(size: number, fields: Array<[offset: number, width: 2 | 4, value: number]>): Buffer {
  // Filled with zeros, so a field that is not listed reads as 0; the zip records below depend on
  // that.
  const bytes = Buffer.alloc(size);
  for (const [offset, width, value] of fields) {
    if (width === 2) bytes.writeUInt16LE(value, offset);
    else bytes.writeUInt32LE(value, offset);
  }
  return bytes;
}

/** A zip archive of stored (uncompressed) entries: all an .xlsx reader needs. */
export function zip(entries: Array<[name: string, text: string]>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    // The headers need lengths in bytes, which differ from string lengths as soon as a character
    // is outside ASCII.
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    // version 2.0, no flags, stored, no time: then the CRC, both sizes and the name's length
    const local = record(30, [
      [0, 4, 0x04034b50],
      [4, 2, 20],
      [14, 4, crc],
      [18, 4, data.length],
      [22, 4, data.length],
      [26, 2, nameBytes.length],
    ]);
    // Repeats the local header's figures and adds, at 42, where that header starts. It has to be
    // built before `offset` moves on.
    const central = record(46, [
      [0, 4, 0x02014b50],
      [4, 2, 20],
      [6, 2, 20],
      [16, 4, crc],
      [20, 4, data.length],
      [24, 4, data.length],
      [28, 2, nameBytes.length],
      [42, 4, offset],
    ]);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // The next entry starts after the 30-byte header, the name and the data. The 19-byte name of
    // the first part puts the second at 49 plus the data length.
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // By now `offset` is the length of all local parts, which is where the directory begins. The
  // entry count is written twice, for this disk and for the whole archive.
  const end = record(22, [
    [0, 4, 0x06054b50],
    [8, 2, entries.length],
    [10, 2, entries.length],
    [12, 4, directory.length],
    [16, 4, offset],
  ]);
  return Buffer.concat([...locals, directory, end]);
}
