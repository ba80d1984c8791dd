import { type FileSystem, baseName, fileSystemPort } from '../filesystem';
import { downloadBlob } from '../share';
import type { Gallery } from './port';

/** Browser: the photo is offered as a download, which lands in the member's downloads. */
export class WebGallery implements Gallery {
  constructor(private readonly fs: () => FileSystem = () => fileSystemPort.get()) {}

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async putImage(path: string): Promise<void> {
    downloadBlob(await this.fs().readBlob(path), baseName(path));
  }
}
