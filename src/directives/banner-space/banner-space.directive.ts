import { Directive, computed, inject } from '@angular/core';
import { BannerSpace } from '../../providers/ads/banner-space';

/**
 * Marks the element that must end above the device's banner: while a banner shows it gets the class
 * `banner-shown` and the banner's height as `--banner-height`, which its styles turn into a bottom offset.
 */
@Directive({
  selector: '[bannerSpace]',
  host: {
    '[class.banner-shown]': 'shown()',
    '[style.--banner-height.px]': 'height()',
  },
})
export class BannerSpaceDirective {
  protected readonly height = inject(BannerSpace).height;
  protected readonly shown = computed(() => this.height() > 0);
}
