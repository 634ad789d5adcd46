/**
 * Names of the PDF copies the driver gets in Downloads, made from server values (a waybill
 * number such as "1403/123", an id). Whatever the value holds, the name stays one file
 * name inside its folder and ends in ".pdf": every character a file name can't hold, or that
 * would disguise it, becomes "-".
 */

export const HAVALEH_PREFIX = 'havaleh-';
const PDF_EXTENSION = '.pdf';
/** Far below the 255 bytes a name may take, even for a value of two-byte Persian letters. */
const MAX_VALUE_CHARACTERS = 100;

// Separators and the characters Windows-formatted storage refuses; C0 and C1 controls;
// the direction marks and overrides that could make "exe.pdf" read as "pdf.exe".
// oxlint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const UNFIT = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** One character (a code point) fit for a file name, or "-" in its place. */
function fitCharacter(ch: string): string {
  // A lone surrogate can't be written in any file system's encoding.
  const code = ch.codePointAt(0)!;
  if (code >= 0xd800 && code <= 0xdfff) return '-';
  return UNFIT.test(ch) ? '-' : ch;
}

/** The value with every unfit character replaced by "-", cut to a safe length. */
export function cleanFileNamePart(value: string): string {
  return Array.from(value).slice(0, MAX_VALUE_CHARACTERS).map(fitCharacter).join('');
}

/** `prefix` + the cleaned value + ".pdf". */
export function pdfFileName(prefix: string, value: string): string {
  return prefix + cleanFileNamePart(value) + PDF_EXTENSION;
}

/** The first `count` characters (code points) of a text, the whole text when it is shorter. */
export function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** "havaleh-" + the first 8 characters of a waybill id + ".pdf", as the shipment list names its copies. */
export function havalehNameForId(waybillId: string): string {
  return pdfFileName(HAVALEH_PREFIX, firstCharacters(waybillId, 8));
}

/** "havaleh-" + the waybill number, or the id's first 8 characters without one, + ".pdf". */
export function havalehNameForWaybill(waybillNumber: string, waybillId: string): string {
  return waybillNumber === '' ? havalehNameForId(waybillId) : pdfFileName(HAVALEH_PREFIX, waybillNumber);
}
