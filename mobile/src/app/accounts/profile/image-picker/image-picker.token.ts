import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './image-picker';
import { PhoneImagePicker } from './phone-image-picker';
import { WebImagePicker } from './web-image-picker';

/** This device's image picker: the camera plugin's gallery on phones, the file chooser in browsers. */
export const IMAGE_PICKER = new InjectionToken<ImagePicker>('image picker', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneImagePicker() : new WebImagePicker()),
});
