/*
 * Checks how server values become PDF file names, comparing exact results and passing the table's
 * names through the shared `isSafeFileName` as well.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFileName } from 'kovex_shared/core/platform/app_files';
import { havalehNameForId, havalehNameForWaybill, pdfFileName } from './pdf_file_name';

describe('PDF names made from server values', () => {
  // Dots are kept, since the prefix and extension already stop ".." from being a whole name;
  // separators, controls, direction overrides and lone surrogates each become one "-".
  it.each([
    ['1403/123', 'havaleh-1403-123.pdf'],
    ['..', 'havaleh-...pdf'],
    ['../../x', 'havaleh-..-..-x.pdf'],
    ['a\\b:c*d?e"f<g>h|i', 'havaleh-a-b-c-d-e-f-g-h-i.pdf'],
    ['12\u000034\n5\u007f\u0085', 'havaleh-12-34-5--.pdf'],
    ['۱۴۰۳-۵۶ الف', 'havaleh-۱۴۰۳-۵۶ الف.pdf'],
    // A right-to-left override would show "…exe.pdf" as "…fdp.exe".
    ['x\u202Efdp.exe', 'havaleh-x-fdp.exe.pdf'],
    ['\ud800x', 'havaleh--x.pdf'],
  ])('%j → %j', (value, name) => {
    expect(pdfFileName('havaleh-', value)).toBe(name);
    expect(isSafeFileName(name)).toBe(true);
  });

  it('a very long value is cut and keeps the prefix and the extension', () => {
    const name = pdfFileName('havaleh-', 'ب'.repeat(400));
    expect(name).toBe(`havaleh-${'ب'.repeat(100)}.pdf`);
    // 8 bytes of prefix, 100 letters of 2 bytes and 4 bytes of extension make 212.
    expect(new TextEncoder().encode(name).length).toBeLessThan(255);
  });

  it('the id form takes its first 8 characters, or the whole of a shorter id', () => {
    expect(havalehNameForId('3b110000-0000-4000')).toBe('havaleh-3b110000.pdf');
    // The cut to 8 characters comes before the cleaning, and each replacement is one for one.
    expect(havalehNameForId('ab/c')).toBe('havaleh-ab-c.pdf');
    expect(havalehNameForWaybill('', '12345678901')).toBe('havaleh-12345678.pdf');
    expect(havalehNameForWaybill('1403/7', '12345678901')).toBe('havaleh-1403-7.pdf');
  });
});
