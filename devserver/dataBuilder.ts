// Makes the sub-records of jobs together with their files, for the demo data and for seeded data.

import { dates } from './dates.ts';
import type { FileStore } from './fileStore.ts';
import type {
  DocumentRow,
  IssuePhotoRow,
  IssueRow,
  NoteRow,
  PhotoRow,
  SignatureRow,
} from './model.ts';
import { sampleFiles } from './sampleFiles.ts';

/**
 * Both the office people (Person) and the user rows fit this shape, so a note can be written by
 * either without conversion.
 */
export interface Author {
  id: number;
  first_name: string;
  last_name: string;
}

export type DocumentKind = 'pdf' | 'png' | 'txt';

export class DataBuilder {
  private readonly today: Date;
  private readonly files: FileStore;
  nextId: number;

  constructor(today: Date, files: FileStore, firstId: number) {
    this.today = today;
    this.files = files;
    this.nextId = firstId;
  }

  /**
   * Hands out the current number, then advances, so nextId is at all times the next unused id. One
   * counter serves every kind of record made here, which keeps ids unique across notes, photos,
   * documents and issues.
   */
  id(): number {
    return this.nextId++;
  }

  /**
   * The hour and minute are local clock time but the result is UTC: on a server one hour ahead of
   * UTC, 10:15 comes out as 09:15 with a Z.
   */
  stamp(offsetDays: number, hour: number, minute: number): string {
    return dates.stamp(this.today, offsetDays, hour, minute);
  }

  document(name: string, kind: DocumentKind, owner: string, jobTitle: string, offsetDays: number, external = false): DocumentRow {
    let bytes: Buffer;
    if (kind === 'pdf') {
      // The heading is the file name without its last extension and with underscores as spaces:
      // "Kiosk_Site_Plan.pdf" gives "Kiosk Site Plan".
      bytes = sampleFiles.pdf(jobTitle, [
        name.replace(/\.[^.]*$/, '').replace(/_/g, ' '),
        `Prepared by ${owner}.`,
        'Check every measurement on site before fixing.',
        'Report any damage to the project manager the same day.',
      ]);
    } else if (kind === 'png') {
      bytes = sampleFiles.floorPlan();
    } else {
      // This branch takes every kind that is not pdf or png, so a kind added to DocumentKind
      // becomes plain text until it has its own branch.
      bytes = Buffer.from(
        `${jobTitle}\n\nInstallation notes\n- Arrive 15 minutes before the start time and sign in at reception.\n` +
          `- Wear PPE at all times on site.\n- Take completion photos from the same angles as the plan.\n\n${owner}\n`,
        'utf8',
      );
    }
    const file = this.files.add(name, bytes);
    return { id: this.id(), document_file: name, owner, fileId: file.id, created_at: this.stamp(offsetDays, 10, 15), external };
  }

  note(text: string, author: Author, offsetDays: number, hour: number, minute: number): NoteRow {
    return {
      id: this.id(),
      notes: text,
      owner: `${author.first_name} ${author.last_name}`,
      created_by: author.id,
      created_at: this.stamp(offsetDays, hour, minute),
    };
  }

  photo(jobId: number, index: number, offsetDays: number): PhotoRow {
    const title = `job${jobId}_photo${index + 1}.png`;
    const file = this.files.add(title, sampleFiles.photo(jobId + index));
    return { id: this.id(), title, image_file: title, fileId: file.id, created_at: this.stamp(offsetDays, 15, 10 + index) };
  }

  /**
   * Photos take their ids before the issue does, so an issue with two photos starting at 5100 gets
   * 5102 itself. The photos are stamped from 14:20 on, and the issue at 14:30.
   */
  issue(jobId: number, title: string, description: string, photoCount: number, offsetDays: number): IssueRow {
    const photos: IssuePhotoRow[] = [];
    for (let i = 0; i < photoCount; i++) {
      const name = `issue${jobId}_${i + 1}.png`;
      const file = this.files.add(name, sampleFiles.photo(jobId * 7 + i + 3));
      photos.push({ id: this.id(), image_file: name, fileId: file.id, created_at: this.stamp(offsetDays, 14, 20 + i) });
    }
    return { id: this.id(), persisted_id: null, title, description, photos, created_at: this.stamp(offsetDays, 14, 30) };
  }

  signature(jobId: number, signer: string, owner: string, offsetDays: number): SignatureRow {
    const file = this.files.add(`signature_${jobId}.png`, sampleFiles.signature(jobId));
    return { id: this.id(), signature_name: signer, owner, fileId: file.id, created_at: this.stamp(offsetDays, 16, 40) };
  }
}
