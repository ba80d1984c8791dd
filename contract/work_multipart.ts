/**
 * A work submission with files as it travels: what the submit call is given and the
 * multipart parts, in order, that the app sends and the stand-in accepts. Read by the app's
 * work repository test and the stand-in's work route test.
 */

export interface WorkFilePart {
  file: string;
  /** The bytes each side puts in the file. */
  text: string;
}

export type WorkContractPart = readonly [name: string, value: string | WorkFilePart];

export interface WorkFormCase {
  args: {
    text?: string;
    links?: string[];
    milestoneNumber?: number;
    /** Files by name, each at /cache/work/<name> with `text` as its bytes. */
    files: WorkFilePart[];
  };
  parts: readonly WorkContractPart[];
}

const report: WorkFilePart = { file: 'report.pdf', text: '%PDF-1.4 the report' };
const notes: WorkFilePart = { file: 'notes.txt', text: 'Paint: two coats.' };

/** Two links and two files for the second milestone: one part per link, then the files. */
export const WORK_WITH_FILES: WorkFormCase = {
  args: {
    text: 'Both rooms done.',
    links: ['https://drive.example/a', 'https://drive.example/b'],
    milestoneNumber: 2,
    files: [report, notes],
  },
  parts: [
    ['submissionText', 'Both rooms done.'],
    ['driveLinks[]', 'https://drive.example/a'],
    ['driveLinks[]', 'https://drive.example/b'],
    ['milestoneNumber', '2'],
    ['files', report],
    ['files', notes],
  ],
};
