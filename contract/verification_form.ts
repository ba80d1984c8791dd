/**
 * A verification request with its photos as it travels: what the app's repository is given
 * and the multipart parts, in order, that it sends and the stand-in takes. The app's
 * repository test and the stand-in's route test both read this case.
 */
import type { ContractPart } from './task_multipart.js';

export interface VerificationFormCase {
  /** What the repository is given; the photos are device paths each side fills in. */
  args: {
    legalName: string;
    /** yyyy-MM-dd, given to the app as that local day. */
    dateOfBirth: string;
    pan: string;
    bankAccountNumber: string;
    ifsc: string;
    idDocumentType: string;
    aadhaarLast4: string;
    kycConsentVersion: string;
    address: {
      email: string;
      addressLine1: string;
      addressLine2: string;
      city: string;
      state: string;
      postalCode: string;
    };
  };
  parts: readonly ContractPart[];
}

export const VERIFICATION_WITH_PHOTOS: VerificationFormCase = {
  args: {
    legalName: 'Ravi Kumar',
    dateOfBirth: '1990-02-03',
    pan: 'ABCPK1234F',
    bankAccountNumber: '001234567890',
    ifsc: 'HDFC0000001',
    idDocumentType: 'aadhaar',
    aadhaarLast4: '4321',
    kycConsentVersion: '2026-01',
    address: {
      email: 'ravi@example.in',
      addressLine1: '4 Church Street',
      addressLine2: ' ',
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560001',
    },
  },
  parts: [
    ['legalName', 'Ravi Kumar'],
    ['dateOfBirth', '1990-02-03'],
    ['pan', 'ABCPK1234F'],
    ['bankAccountNumber', '001234567890'],
    ['ifsc', 'HDFC0000001'],
    ['documentType', 'kyc'],
    ['idDocumentType', 'aadhaar'],
    ['aadhaarLast4', '4321'],
    ['selfieSource', 'camera'],
    ['email', 'ravi@example.in'],
    ['addressLine1', '4 Church Street'],
    ['city', 'Bengaluru'],
    ['state', 'Karnataka'],
    ['postalCode', '560001'],
    ['kycConsentVersion', '2026-01'],
    ['documentFront', { file: 'front.png', type: 'image/png' }],
    ['selfie', { file: 'selfie.png', type: 'image/png' }],
  ],
};
