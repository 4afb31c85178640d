import type { ImagePicker, PickedImage } from './image-picker';

/** Browsers: the file chooser, for one image. */
export class WebImagePicker implements ImagePicker {
  pick(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const answer = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        answer(file ? { filename: file.name, content: file } : null);
      });
      input.addEventListener('cancel', () => answer(null));
      // Attached while it is open: some browsers ignore a click on a chooser outside the page.
      document.body.append(input);
      input.click();
    });
  }
}
