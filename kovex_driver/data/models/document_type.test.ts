/*
 * These tests pin down how server documents are read. The first group checks the table of document
 * kinds and the mapping from a wire value to a kind, by number first and by name fragment after
 * that. The second group sends JSON through DocumentModel.fromJson and toJson, covering full
 * records, defaults and values that must fail the record.
 */
import { describe, expect, it } from 'vitest';
import { DocumentModel } from './document_model';
import { DocumentType, documentTypeFromServer, documentTypes } from './document_type';

describe('DocumentType', () => {
  it('holds the five kinds in their fixed order with their fields', () => {
    expect(documentTypes.map((k) => [k.name, k.fieldKey, k.requiresBothSides])).toEqual([
      ['driverLicense', 'driverLicenseImage', true],
      ['nationalId', 'nationalIdCardImage', true],
      ['vehicleRegistration', 'vehicleRegistrationImage', true],
      ['vehicleFrontPhoto', 'vehicleFrontPhotoImage', false],
      ['pledgeDocument', 'pledgeDocumentImage', false],
    ]);
  });

  // Numbers outside the known set, such as '2', fall through to the name search, match no fragment
  // and give null. Order matters there: 'VehicleLicense' becomes 'vehiclelicense', which holds
  // both 'license' and 'vehicle', and 'license' is tried first, so it is a driver's licence.
  it.each([
    ['0', DocumentType.driverLicense],
    [' 1 ', DocumentType.vehicleRegistration],
    ['3', DocumentType.pledgeDocument],
    ['4', DocumentType.nationalId],
    ['9', DocumentType.vehicleFrontPhoto],
    ['2', null],
    ['7', null],
    ['profilePhoto', null],
    ['', null],
    ['Vehicle_Front_Photo', DocumentType.vehicleFrontPhoto],
    ['vehicle-front', DocumentType.vehicleFrontPhoto],
    ['VehicleSmartCard', DocumentType.vehicleRegistration],
    ['SmartCard', DocumentType.vehicleRegistration],
    ['DriverLicenseImage', DocumentType.driverLicense],
    ['NationalIdCard', DocumentType.nationalId],
    ['National_Id', DocumentType.nationalId],
    ['PledgeDocument', DocumentType.pledgeDocument],
    ['VehicleLicense', DocumentType.driverLicense],
    ['1.5', null],
  ])('%j → %o', (wire, kind) => {
    // toBe compares identity, so the lookup must hand out the shared kind objects and not copies.
    expect(documentTypeFromServer(wire)).toBe(kind);
  });
});

describe('DocumentModel', () => {
  it('reads every key by its rule and writes them back in order', () => {
    const m = DocumentModel.fromJson({
      id: 17,
      documentType: 0,
      originalFileName: 'a.jpg',
      uploadedAt: '2026-12-01T10:00:00Z',
      fileSize: 2.0,
      contentType: 'image/jpeg',
      fileContent: 'AAEC',
      isApproved: false,
      rejectionReason: 'تصویر ناخوانا است',
      approvalDate: '2026-12-02T08:30:00+03:30',
    });
    expect(m).toMatchObject({ id: '17', documentType: '0', fileSize: 2, fileContent: 'AAEC', isApproved: false, rejectionReason: 'تصویر ناخوانا است' });
    // Object.keys follows insertion order, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(m.toJson())).toEqual(['id', 'documentType', 'originalFileName', 'uploadedAt', 'fileSize', 'contentType', 'fileContent', 'isApproved', 'rejectionReason', 'approvalDate']);
    // Dates are written in UTC: 08:30 at offset +03:30 becomes 05:00Z.
    expect(m.toJson()).toMatchObject({ uploadedAt: '2026-12-01T10:00:00.000Z', approvalDate: '2026-12-02T05:00:00.000Z' });
  });

  it('takes the defaults for absent and null keys', () => {
    const before = Date.now();
    const m = DocumentModel.fromJson({ documentType: null, isApproved: null });
    expect(m).toMatchObject({ id: '', documentType: '', fileSize: 0, fileContent: null, isApproved: null, rejectionReason: null, approvalDate: null });
    // The missing upload time is filled from the clock during the parse, so it can only be bounded
    // by a time taken beforehand.
    expect(m.uploadedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(m.toJson().approvalDate).toBeNull();
  });

  // Each row has one bad key and leaves the others to their defaults, so the failure can come from
  // that key alone.
  it.each([
    ['a date that does not parse', { uploadedAt: 'دیروز' }],
    ['a date that is no text', { approvalDate: 20261201 }],
    ['a fraction for the size', { fileSize: 1.5 }],
    ['a text for the size', { fileSize: '10' }],
    ['a text for the approval', { isApproved: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => DocumentModel.fromJson(json)).toThrow();
  });
});
