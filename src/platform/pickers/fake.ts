import type { PickedDocument, PickedMedia, PickersFacility } from './types';

/** Test double: tests set what the next pick yields and read what was asked. */
export class FakePickers implements PickersFacility {
  nextDocument: PickedDocument | undefined;
  nextImage: PickedMedia | undefined;
  nextPhoto: PickedMedia | undefined;
  readonly calls: string[] = [];
  askedExtensions: readonly string[] = [];

  async pickDocument(extensions: readonly string[]) {
    this.calls.push('document');
    this.askedExtensions = extensions;
    return this.nextDocument;
  }
  async pickImage() {
    this.calls.push('gallery');
    return this.nextImage;
  }
  async takePhoto() {
    this.calls.push('camera');
    return this.nextPhoto;
  }
}

export const pickers = new FakePickers();
