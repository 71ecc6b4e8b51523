import { Pipe, inject, type PipeTransform } from '@angular/core';
import { Settings } from '../app/settings';
import { pictureAddress } from '../rules/picture-address';

/**
 * A product picture's address for an `<img>`: see pictureAddress. Records arrive only once the
 * settings are known, so the backend's address is the one in force when a picture is shown.
 */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  private readonly settings = inject(Settings);

  transform(picture: string | null | undefined): string | null {
    return picture ? pictureAddress(picture, this.settings.current().apiBaseUrl) : null;
  }
}
