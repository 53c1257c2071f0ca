import { Directive, ElementRef, HostListener, inject } from '@angular/core';

export const DEFAULT_IMAGE = 'assets/img/default.png';

/** An image that cannot be loaded shows the default image instead (once, so a missing default cannot loop). */
@Directive({ selector: 'img[fallbackImage]' })
export class FallbackImageDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);

  @HostListener('error')
  protected useDefault(): void {
    const img = this.img.nativeElement;
    if (img.dataset['fallback']) return;
    img.dataset['fallback'] = 'true';
    img.src = DEFAULT_IMAGE;
  }
}
